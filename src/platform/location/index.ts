import { webLocation } from './web'
import type { MapPlace } from './definitions'
export type { LocationService, MapPlace } from './definitions'
export { OPEN_MAP_EVENT } from './definitions'
export const locationService = webLocation
export const openLocation = (place: MapPlace) => webLocation.openLocation(place)
