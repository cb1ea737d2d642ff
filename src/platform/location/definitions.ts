export interface MapPlace {
  latitude: number
  longitude: number
  /** the place's name, shown as the map's title */
  name?: string
  address?: string
}

/** the place the merchant chose on the map picker */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** a place the picker lists */
export interface PlaceHit extends PickedPlace {
  id: number | string
  /** metres from the point searched around */
  distance: number
}

export interface Point {
  latitude: number
  longitude: number
}

/** where the picker's list comes from: places matching the text, nearest to the point first */
export type PlaceSource = (query: { keyword: string } & Point) => Promise<PlaceHit[]>

export interface ChooseLocationOptions {
  /** the point to search around; the phone's position when not given */
  near?: Point
}

export interface LocationService {
  /** opens the phone's map at the place; false when the coordinates are unusable */
  openLocation(place: MapPlace): boolean
  /** the full-screen place picker; resolves null when the merchant cancels */
  chooseLocation(options?: ChooseLocationOptions): Promise<PickedPlace | null>
}

/** raised on window with the place opened, for the native shell and for tests */
export const OPEN_MAP_EVENT = 'platform:open-map'

/** where the picker starts when the phone's position cannot be had: the city centre (人民广场, 上海) */
export const CITY_CENTRE: Point = { latitude: 31.2304, longitude: 121.4737 }
