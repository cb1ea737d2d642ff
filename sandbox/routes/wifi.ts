/*
 * Serves a shop's wireless entries and a poster picture for each, seeds two examples, and gives
 * the app a fixed set of surrounding networks. Every lookup or change passes the session's shop id
 * along with the entry's, and rows are turned into answers by entryRecord. The surroundings are
 * separate from the stored entries and touch no database.
 */
import * as C from '../../src/api/contract/wifi'
import { done, handle, refuse } from '../contract'
import type { Hono } from 'hono'
import type { Api, Env, SandboxContext } from '../context'
import { drawnPicture } from '../wifi/images'
import { posterPng } from '../wifi/poster'
import { addWifi, deleteWifi, editWifi, entryRecord, joinText, shopWifi, wifiList } from '../wifi/store'
import { now as clockNow } from '../clock'

// The shop's Wi-Fi entries and the poster of each, drawn by the sandbox.

const MISSING = 'Wi-Fi不存在或已删除'

export default function register(api: Api, ctx: SandboxContext) {
  const db = ctx.db

  handle(api, ctx, C.getWifiList, ({ session }) => wifiList(db, session.shopId).map(entryRecord))

  handle(api, ctx, C.getWifiInfo, ({ input, session }) => {
    const row = shopWifi(db, session.shopId, input.id)
    return row ? entryRecord(row) : refuse(MISSING)
  })

  handle(api, ctx, C.getAddWifi, ({ input, session }) => {
    const r = addWifi(db, session.shopId, input)
    return r.ok ? done(entryRecord(r.value), '添加成功') : refuse(r.msg)
  })

  handle(api, ctx, C.getWifiEdit, ({ input, session }) => {
    const r = editWifi(db, session.shopId, input.id, input)
    return r.ok ? done(entryRecord(r.value), '编辑成功') : refuse(r.msg)
  })

  handle(api, ctx, C.getWifiDel, ({ input, session }) => (deleteWifi(db, session.shopId, input.id) ? done(null, '删除成功') : refuse(MISSING)))

  handle(api, ctx, C.getWifiImage, ({ input, session }) => {
    const row = shopWifi(db, session.shopId, input.id)
    if (!row) return refuse(MISSING)
    // `pluck` yields the bare name instead of a row object; without a shop row the poster gets an
    // empty name.
    const shopName = (db.prepare('SELECT name FROM shops WHERE id = ?').pluck().get(session.shopId) as string | undefined) ?? ''
    const poster = { shopName, title: row.title, name: row.name, joinText: joinText(row) }
    // The key holds the entry id and everything posterPng is given, so a new title, network name,
    // join text or shop name yields a different key.
    return { image: drawnPicture(ctx, 'wifi', JSON.stringify([row.id, poster]), () => posterPng(poster)) }
  })
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number }) {
  // 86400_000 ms is one day: the first entry is dated 20 days ago, the second three days later, so
  // 17 days ago.
  const at = clockNow() - 20 * 86400_000
  addWifi(ctx.db, shop.shopId, { title: '店内免费Wi-Fi', name: 'Velquin-Guest', password: 'welcome2024' }, at)
  addWifi(ctx.db, shop.shopId, { title: '二楼用餐区', name: 'Velquin-2F', password: 'velquin@2F' }, at + 3 * 86400_000)
}

// The phone's Wi-Fi surroundings for the app's sandbox Wi-Fi service (a device bridge, not a
// backend endpoint): networks as a scan reports them, one several times with different
// strengths, and the one the phone is connected to.
export const SURROUNDINGS = {
  networks: [
    { SSID: 'Velquin-Guest', signalStrength: 40 },
    { SSID: 'Velquin-2F', signalStrength: 72 },
    { SSID: 'Velquin-Guest', signalStrength: 80 },
    { SSID: 'ChinaNet-8F2A', signalStrength: 55 },
    { SSID: 'Velquin-Guest', signalStrength: 60 },
    { SSID: 'Velquin-2F', signalStrength: 72 },
    { SSID: 'CMCC-5G-Home', signalStrength: 30 },
  ],
  connected: { SSID: 'Velquin-Guest', signalStrength: 80 },
}

export function web(app: Hono<Env>) {
  // This route bypasses `handle`, so it writes the code, msg and data envelope itself.
  app.get('/device/wifi/surroundings', (c) => c.json({ code: 1, msg: 'success', data: SURROUNDINGS }))
}
