export interface MapPlace {
  latitude: number
  longitude: number
  /** the place's name, shown as the map's title */
  name?: string
  address?: string
}

export interface LocationService {
  /** opens the phone's map at the place; false when the coordinates are unusable */
  openLocation(place: MapPlace): boolean
}

/** raised on window with the place opened, for the native shell and for tests */
export const OPEN_MAP_EVENT = 'platform:open-map'
