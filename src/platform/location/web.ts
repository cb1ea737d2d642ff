/*
 * Checks a place's coordinates, builds a web map link from them, announces the place on window and
 * then opens the link. Choosing a place instead loads the picker on demand and feeds it from the
 * backend search.
 */
import { appInfo } from '@/platform/app'
import { OPEN_MAP_EVENT, type LocationService, type MapPlace } from './definitions'

/**
 * Refuses 0,0 as well as values out of range. Swapped coordinates such as latitude 121.47,
 * longitude 31.23 fail too, since 121.47 is above 90.
 */
const valid = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0)

/** a web map marker for the place (AMap: longitude first) */
export function mapUrl(place: MapPlace): string {
  const params = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: [place.name, place.address].filter(Boolean).join(' ') || '配送位置',
    src: 'velquin-merchant',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${params.toString()}`
}

export const webLocation: LocationService = {
  openLocation(place) {
    const lat = Number(place.latitude)
    const lng = Number(place.longitude)
    if (!valid(lat, lng)) return false
    const url = mapUrl({ ...place, latitude: lat, longitude: lng })
    // Listeners run synchronously, so they have the place and its link before the map opens.
    window.dispatchEvent(new CustomEvent(OPEN_MAP_EVENT, { detail: { ...place, latitude: lat, longitude: lng, url } }))
    appInfo.openURL(url)
    return true
  },
  async chooseLocation(options) {
    // the picker and its place service load only when a screen asks for a place
    const [{ openPicker }, { backendPlaces }] = await Promise.all([import('./picker'), import('./places')])
    return openPicker(backendPlaces, options)
  },
}
