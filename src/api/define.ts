import { get, post, type ApiResponse } from './request'

// How each endpoint function puts the caller's fields on the wire. Functions that send
// nothing still accept (and drop) an argument, so `getShopInfo({})` stays a bare POST.

/** the caller's record, or a list as a record keyed "0", "1", … in list order */
export type Fields = object

/** a copy of the caller's fields for a JSON body */
export function bodyOf(fields?: Fields | null): Record<string, unknown> {
  if (fields == null) return {}
  if (Array.isArray(fields)) return Object.fromEntries(fields.map((entry, i) => [String(i), entry]))
  return { ...(fields as Record<string, unknown>) }
}

/** GET with the caller's fields in the query string */
export const viaQuery =
  (path: string) =>
  <T = any>(fields?: Fields | null): Promise<ApiResponse<T>> =>
    get<T>(path, fields == null ? undefined : { params: { ...(fields as Record<string, unknown>) } })

/** POST with a copy of the caller's fields as the body */
export const viaBody =
  (path: string) =>
  <T = any>(fields?: Fields | null): Promise<ApiResponse<T>> =>
    post<T>(path, bodyOf(fields))

/** GET that sends nothing, whatever the caller passes */
export const getOnly =
  (path: string) =>
  <T = any>(_ignored?: unknown): Promise<ApiResponse<T>> =>
    get<T>(path)

/** POST that sends nothing, whatever the caller passes */
export const postOnly =
  (path: string) =>
  <T = any>(_ignored?: unknown): Promise<ApiResponse<T>> =>
    post<T>(path)
