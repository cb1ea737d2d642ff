import { isOk } from '@/api/request'
import { getPlaceSearch } from '@/api/shop'
import type { PlaceSource } from './definitions'

/** the backend's place service; a refused or failed search rejects, so the picker offers a retry */
export const backendPlaces: PlaceSource = async ({ keyword, latitude, longitude }) => {
  const res = await getPlaceSearch({ keyword, latitude, longitude })
  if (!isOk(res) || !res.data) throw new Error(res.msg || 'place search refused')
  return res.data.list
}
