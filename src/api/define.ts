import appConfig from '@/config/app'
import { get, post, type ApiResponse } from './request'
import type { DataOf, Endpoint, ReqOf } from './contract/define'

// How each endpoint function puts the caller's fields on the wire. Each helper is given the
// endpoint's declaration as a type (`viaQuery<typeof C.getGoods>('Goods/lists')`): the path
// must be the declared one, the helper must match the declared method and way of sending,
// and the function takes and answers the declared shapes. Only types come from the
// contract, so no schema code is bundled.

/** the caller's record, or a list as a record keyed "0", "1", … in list order */
export type Fields = object

/** a copy of the caller's fields for a JSON body */
export function bodyOf(fields?: Fields | null): Record<string, unknown> {
  if (fields == null) return {}
  if (Array.isArray(fields)) return Object.fromEntries(fields.map((entry, i) => [String(i), entry]))
  return { ...(fields as Record<string, unknown>) }
}

type Via<M extends 'GET' | 'POST', S extends string> = Endpoint<M, string, S & Endpoint['sends']>
type Call<D extends Endpoint> = (fields?: ReqOf<D> | null) => Promise<ApiResponse<DataOf<D>>>
type Bare<D extends Endpoint> = (_ignored?: unknown) => Promise<ApiResponse<DataOf<D>>>

/** GET with the caller's fields in the query string */
export const viaQuery =
  <D extends Via<'GET', 'query'>>(path: D['path']): Call<D> =>
  (fields) =>
    get(path, fields == null ? undefined : { params: { ...(fields as Record<string, unknown>) } })

/** POST with a copy of the caller's fields as the body */
export const viaBody =
  <D extends Via<'POST', 'body'>>(path: D['path']): Call<D> =>
  (fields) =>
    post(path, bodyOf(fields as Fields | null | undefined))

// A create carries an Idempotency-Key. The same record sent again while no reply came back
// (a second tap after a lost reply) carries the same key, so the backend creates it once;
// once any reply arrives the key is spent and the next create gets a new one.
const unanswered = new Map<string, string>()
function newKey() {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** POST of a new record with a copy of the caller's fields as the body, sent at most once */
export const viaCreate =
  <D extends Via<'POST', 'body'>>(path: D['path']): Call<D> =>
  async (fields) => {
    const body = bodyOf(fields as Fields | null | undefined)
    const slot = `${path}\0${JSON.stringify(body)}`
    const key = unanswered.get(slot) ?? newKey()
    unanswered.set(slot, key)
    const reply = await post<DataOf<D>>(path, body, undefined, { 'Idempotency-Key': key })
    unanswered.delete(slot)
    return reply
  }

/** POST of a list, which travels as a record keyed "0", "1", … */
export const viaList =
  <D extends Via<'POST', 'list'>>(path: D['path']): Call<D> =>
  (fields) =>
    post(path, bodyOf(fields as Fields | null | undefined))

/** POST with a copy of the caller's fields and `client` set */
export const withClient =
  <D extends Via<'POST', 'client'>>(path: D['path']) =>
  (fields?: Omit<ReqOf<D>, 'client'> & { client?: string }): Promise<ApiResponse<DataOf<D>>> =>
    post(path, { ...bodyOf(fields), client: appConfig.client })

/** GET that sends nothing, whatever the caller passes */
export const getOnly =
  <D extends Via<'GET', 'none'>>(path: D['path']): Bare<D> =>
  () =>
    get(path)

/** POST that sends nothing, whatever the caller passes */
export const postOnly =
  <D extends Via<'POST', 'none'>>(path: D['path']): Bare<D> =>
  () =>
    post(path)
