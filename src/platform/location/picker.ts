import { createApp, h } from 'vue'
import MapPicker from './map-picker.vue'
import { CITY_CENTRE, type ChooseLocationOptions, type PickedPlace, type PlaceSource, type Point } from './definitions'
import { currentPosition } from './position'

/**
 * Opens the full-screen picker above the app and resolves with the chosen place, or null
 * when the merchant cancels. Around the phone's position, or the city centre without one.
 */
export async function openPicker(source: PlaceSource, options: ChooseLocationOptions = {}, locate: () => Promise<Point | null> = currentPosition): Promise<PickedPlace | null> {
  const position = options.near ?? (await locate())
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const app = createApp({
      render: () =>
        h(MapPicker, {
          centre: position ?? CITY_CENTRE,
          located: !!position,
          source,
          done: (place: PickedPlace | null) => {
            app.unmount()
            host.remove()
            resolve(place)
          },
        }),
    })
    app.mount(host)
  })
}
