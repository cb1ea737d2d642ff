/*
 * Answers a merchant's audit and application state from two tables: the shops row, which must
 * exist, and a shop_applications row, which may not. Without an application row the states of its
 * three parts are derived from the shop's is_check. checkInfo merges both sources, and the control
 * route goes through it twice: first for the current states it changes, then for its reply after
 * the write.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/shop'
import * as O from '../../src/api/contract/order'
import { done, handle, refuse } from '../contract'
import { TRADE_STATUS_TEXT, tradeStatus } from '../settings/hours'
import { jsonBody, type Api, type SandboxContext } from '../context'

// The audit record of the board header (audit state, trading state from the business hours,
// order-taking mode), the onboarding application's state, and switching automatic order taking.

interface ShopRow {
  id: number
  name: string
  phone: string
  address: string
  latitude: number
  longitude: number
  logo: string
  is_check: number
  receive_order_type: number
}

/**
 * The three info columns hold part states (-1, 0, 1 or 2); the three data columns hold JSON text
 * that is parsed on each read.
 */
interface ApplicationRow {
  base_info: number
  aptitude_info: number
  legal_person_info: number
  base_data: string
  aptitude_data: string
  legal_person_data: string
}

const shopRow = (ctx: SandboxContext, id: number) => ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined

/** the parts' states a shop has before its application was ever edited, from its audit state */
function derivedParts(isCheck: number) {
  if (isCheck === 1) return { base_info: 1, aptitude_info: 1, legal_person_info: 1 }
  if (isCheck === 0) return { base_info: 0, aptitude_info: 0, legal_person_info: 0 }
  // A shop with is_check 2 shows the fault in one part only: base_info 1, aptitude_info 2,
  // legal_person_info 1. Values other than 0, 1 and 2 fall through to -1, which checkInfo treats
  // as nothing entered.
  if (isCheck === 2) return { base_info: 1, aptitude_info: 2, legal_person_info: 1 }
  return { base_info: -1, aptitude_info: -1, legal_person_info: -1 }
}

/**
 * Missing text, malformed JSON and JSON such as null or 5 all give {}, so spreading the result
 * over the defaults changes nothing.
 */
const parse = (text: string | undefined): Record<string, unknown> => {
  try {
    const v = JSON.parse(text ?? '{}')
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/** The application record as getCheckInfo answers it. */
export function checkInfo(ctx: SandboxContext, shopId: number) {
  // The caller must have made sure the shop exists: with no row, reading is_check below throws.
  const shop = shopRow(ctx, shopId)!
  const app = ctx.db.prepare('SELECT * FROM shop_applications WHERE shop_id = ?').get(shopId) as ApplicationRow | undefined
  const parts = app ? { base_info: app.base_info, aptitude_info: app.aptitude_info, legal_person_info: app.legal_person_info } : derivedParts(shop.is_check)
  // base_info alone decides whether the shop's own phone, name, address, position and logo are
  // shown. The stored data is spread last, so a key kept there wins over both the blank and the
  // shop's value.
  const entered = parts.base_info !== -1
  return {
    is_check: shop.is_check,
    ...parts,
    base_data: {
      contact: '',
      phone: entered ? shop.phone : '',
      name: entered ? shop.name : '',
      category_id: '',
      category_name: '',
      main_category_id: '',
      main_category_name: '',
      address: entered ? shop.address : '',
      latitude: entered ? shop.latitude : '',
      longitude: entered ? shop.longitude : '',
      logo: entered ? shop.logo : '',
      door_picture: '',
      ...parse(app?.base_data),
    },
    aptitude_data: { aptitude_type: 1, business_license: '', food_business_license: '', ...parse(app?.aptitude_data) },
    legal_person_data: { id_card_avatar: '', id_card_national_emblem: '', ...parse(app?.legal_person_data) },
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getShopCheck, ({ session }) => {
    const shop = shopRow(ctx, session.shopId)
    if (!shop) return refuse('店铺不存在')
    // Any receive_order_type other than 1 reads as manual, matching the reply text of the switch
    // below.
    return {
      is_check: shop.is_check,
      status: TRADE_STATUS_TEXT[tradeStatus(ctx.db, shop.id)] ?? '休息中',
      is_auto: shop.receive_order_type === 1 ? '自动接单中' : '手动接单中',
      shop_id: shop.id,
      shop_name: shop.name,
    }
  })

  handle(api, ctx, O.setReceiveOrderType, ({ input, session }) => {
    const n = Number(input.type)
    ctx.db.prepare('UPDATE shops SET receive_order_type = ? WHERE id = ?').run(n, session.shopId)
    return done({ type: n }, n === 1 ? '已开启自动接单' : '已切换为手动接单')
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // the application parts' states: {base_info?, aptitude_info?, legal_person_info?} each -1, 0, 1 or 2
  ctl.post('/shops/:id/application', async (c) => {
    const id = Number(c.req.param('id'))
    // An id that is not an integer skips the query and ends in the same 404 as an unknown shop.
    const shop = Number.isInteger(id) ? shopRow(ctx, id) : undefined
    if (!shop) return c.json({ error: 'no such shop' }, 404)
    const input = await jsonBody(c)
    const current = checkInfo(ctx, id)
    // Omitted parts keep their current state, derived ones included. A shop with is_check 2 and no
    // row that is sent {aptitude_info: 1} gets 1, 1, 1 stored; from then on the row decides and
    // is_check no longer affects the parts.
    const next = { base_info: current.base_info, aptitude_info: current.aptitude_info, legal_person_info: current.legal_person_info }
    for (const k of Object.keys(next) as (keyof typeof next)[]) {
      if (input[k] === undefined) continue
      const n = Number(input[k])
      // Text that is no number becomes NaN and fails here too. The loop ends before the write, so
      // one bad part stores nothing.
      if (![-1, 0, 1, 2].includes(n)) return c.json({ error: `${k} is -1, 0, 1 or 2` }, 400)
      next[k] = n
    }
    // The update leaves the data columns out, so what was entered in the application survives a
    // state change.
    ctx.db
      .prepare(
        `INSERT INTO shop_applications (shop_id, base_info, aptitude_info, legal_person_info, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(shop_id) DO UPDATE SET base_info = excluded.base_info, aptitude_info = excluded.aptitude_info,
           legal_person_info = excluded.legal_person_info, updated_at = excluded.updated_at`,
      )
      .run(id, next.base_info, next.aptitude_info, next.legal_person_info, Date.now())
    return c.json(checkInfo(ctx, id))
  })
}
