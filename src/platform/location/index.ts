/*
 * Passes both map calls on to the web implementation: openLocation answers at once with a boolean,
 * while chooseLocation answers with a promise that may hold null.
 */
import { webLocation } from './web'
import type { ChooseLocationOptions, MapPlace } from './definitions'
export type { LocationService, MapPlace, PickedPlace, PlaceHit, PlaceSource, Point, ChooseLocationOptions } from './definitions'
export { OPEN_MAP_EVENT, CITY_CENTRE } from './definitions'
export const openLocation = (place: MapPlace) => webLocation.openLocation(place)
/** the phone's place picker; null when the merchant cancels */
export const chooseLocation = (options?: ChooseLocationOptions) => webLocation.chooseLocation(options)
