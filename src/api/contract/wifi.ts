/*
 * Declares the request and reply shapes for listing, reading, adding, editing and deleting a
 * shop's Wi-Fi entries and for fetching an entry's poster. Adding and editing share one set of
 * field rules, so a changed rule applies to both. Both answer with the entry as stored in the
 * reply shape.
 */
import { z } from 'zod'
import { endpoint, filledChars, int, none, worded } from './define'
import { charCount, WIFI_NAME_MAX, WIFI_PASSWORD_MAX, WIFI_PASSWORD_MIN, WIFI_TITLE_MAX } from './limits'

// The shop's Wi-Fi entries (at most three) and the poster of each.

const entry = z.object({
  id: z.number().int(),
  title: z.string(),
  /** the network name (SSID) */
  name: z.string(),
  password: z.string(),
  /** "2026-12-22 20:41:05" */
  create_time: z.string(),
})

const CONTROL = 'Wi-Fi名称和密码不能含有控制字符'
/**
 * Refuses codes 0 to 31 and 127: "a\tb" fails on the tab (9), while a space (32) passes. The
 * password is tested untrimmed, so a line break pasted at its end is refused.
 */
const noControl = (s: string) => ![...s].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)

const fields = {
  title: filledChars(WIFI_TITLE_MAX, `Wi-Fi标题最多${WIFI_TITLE_MAX}个字`, '请输入Wi-Fi标题'),
  name: filledChars(WIFI_NAME_MAX, `Wi-Fi名称最多${WIFI_NAME_MAX}个字`, '请输入Wi-Fi名称').refine((s) => noControl(s.trim()), worded(CONTROL)),
  /** kept as typed: spaces may belong to a password; empty for an open network */
  password: z
    .string()
    .refine(noControl, worded(CONTROL))
    .refine(
      (s) => !s || (charCount(s) >= WIFI_PASSWORD_MIN && charCount(s) <= WIFI_PASSWORD_MAX),
      worded(`Wi-Fi密码应为${WIFI_PASSWORD_MIN}至${WIFI_PASSWORD_MAX}位，开放网络请留空`),
    ),
}

export const getWifiList = endpoint({ method: 'GET', path: 'v1/Wifi/getList', sends: 'none', req: none, res: z.array(entry) })

export const getWifiInfo = endpoint({ method: 'GET', path: 'v1/Wifi/getInfo', sends: 'query', req: z.object({ id: int }), res: entry })

export const getAddWifi = endpoint({ method: 'POST', path: 'v1/Wifi/addWifi', sends: 'body', req: z.object(fields), res: entry })

/**
 * Needs the whole entry, not just the changed field: an open network still sends password as '',
 * since a missing one fails z.string().
 */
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
