import { z } from 'zod'
import { endpoint, int, none } from './define'

// The shop's Wi-Fi entries (at most three) and the poster of each.

const entry = z.object({
  id: z.number().int(),
  /** at most 15 characters */
  title: z.string(),
  /** the network name (SSID), at most 50 characters */
  name: z.string(),
  password: z.string(),
  /** "2026-12-22 20:41:05" */
  create_time: z.string(),
})

const fields = { title: z.string(), name: z.string(), password: z.string() }

export const getWifiList = endpoint({ method: 'GET', path: 'v1/Wifi/getList', sends: 'none', req: none, res: z.array(entry) })

export const getWifiInfo = endpoint({ method: 'GET', path: 'v1/Wifi/getInfo', sends: 'query', req: z.object({ id: int }), res: entry })

export const getAddWifi = endpoint({ method: 'POST', path: 'v1/Wifi/addWifi', sends: 'body', req: z.object(fields), res: entry })

export const getWifiEdit = endpoint({ method: 'POST', path: 'v1/Wifi/editWifi', sends: 'body', req: z.object({ id: int, ...fields }), res: entry })

export const getWifiDel = endpoint({ method: 'POST', path: 'v1/Wifi/del', sends: 'body', req: z.object({ id: int }), res: z.null() })

export const getWifiImage = endpoint({
  method: 'GET',
  path: 'v1/Wifi/getImage',
  sends: 'query',
  req: z.object({ id: int }),
  /** the poster picture's address */
  res: z.object({ image: z.string() }),
})
