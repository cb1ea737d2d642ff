import * as C from '../../src/api/contract/account'
import { handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'

// The merchant record the app loads on start-up and after sign-in (getUser).
export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getUser, ({ session }) => {
    const row = ctx.db
      .prepare('SELECT m.id, m.mobile, m.nickname, m.avatar, s.id AS shop_id, s.name AS shop_name, s.logo FROM merchants m JOIN shops s ON s.id = ? WHERE m.id = ?')
      .get(session.shopId, session.merchantId) as { id: number; mobile: string; nickname: string; avatar: string; shop_id: number; shop_name: string; logo: string } | undefined
    if (!row) return refuse('请先登录')
    // `name` and `phone` are what the merchant centre shows
    return { ...row, name: row.nickname, phone: row.mobile, user_money: 0, user_integral: 0 }
  })
}
