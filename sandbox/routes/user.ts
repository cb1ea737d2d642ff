import { ok, sessionOf, needLogin, type Api, type SandboxContext } from '../context'

// The merchant record the app loads on start-up and after sign-in (getUser).
export default function register(api: Api, ctx: SandboxContext) {
  api.get('/shop/center', (c) => {
    const s = sessionOf(c)
    if (!s) return needLogin(c)
    const row = ctx.db
      .prepare('SELECT m.id, m.mobile, m.nickname, m.avatar, s.id AS shop_id, s.name AS shop_name, s.logo FROM merchants m JOIN shops s ON s.id = ? WHERE m.id = ?')
      .get(s.shopId, s.merchantId) as Record<string, unknown>
    // `name` and `phone` are what the merchant centre shows
    return ok(c, { ...row, name: row.nickname, phone: row.mobile, user_money: 0, user_integral: 0 })
  })
}
