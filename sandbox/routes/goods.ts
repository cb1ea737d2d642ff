import { now as clockNow } from '../clock'
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/goods'
import { done, handle, problemText, refuse } from '../contract'
import { jsonBody, paging, type Api, type SandboxContext } from '../context'
import { yuan } from '../lib/money'
import { ean13, ensureCatalog } from '../products/catalog'
import { seedProducts } from '../products/seed'
import * as S from '../products/store'
import { isOwnUpload } from '../uploads'

// Products, menu groups, the product library and barcodes. The rules live in
// sandbox/products/store.ts; a `Refusal` there is answered as the envelope with its text.

const attempt = <T>(fn: () => T) => {
  // Catches only what `fn` throws while it runs. A promise returned by `fn` would leave this block
  // before it rejected, so callers pass synchronous work.
  try {
    return fn()
  } catch (e) {
    // Other errors go on up, so a programming fault is not shown to the merchant as a business
    // answer.
    if (e instanceof S.Refusal) return refuse(e.message)
    throw e
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  const db = ctx.db
  /** stored picture paths ("/source/…") as addresses the app can load */
  const abs = (path: string) => (path.startsWith('/') ? ctx.publicUrl() + path : path)
  /** addresses on this sandbox are stored as paths, so a new address of the sandbox still finds them */
  const rel: S.Relative = (address) => {
    const base = ctx.publicUrl()
    return address.startsWith(base + '/') ? address.slice(base.length) : address
  }
  const catalog = () => ensureCatalog(db)
  /** a product picture is one taken in through the upload, as the other forms' pictures, or the one it has */
  const checkPicture = (shopId: number, address: string | undefined, kept?: string) => {
    const a = (address ?? '').trim()
    if (!a || (kept !== undefined && rel(a) === kept) || isOwnUpload(ctx, shopId, a)) return
    throw new S.Refusal('商品图片地址无效，请重新上传')
  }

  handle(api, ctx, C.getGoods, ({ input, session }) => S.productList(db, session.shopId, input.status, abs))
  handle(api, ctx, C.getGoodsInfo, ({ input, session }) => attempt(() => S.productArea(db, session.shopId, input.id, input.area, abs)))
  handle(api, ctx, C.getGoodsAdd, ({ input, session }) =>
    attempt(() => {
      S.newProductChecks(input)
      checkPicture(session.shopId, input.image)
      return done({ goods_id: S.addProduct(db, session.shopId, input, rel) }, '添加成功，等待平台审核')
    }),
  )
  handle(api, ctx, C.getGoodsEdit, ({ input, session }) =>
    attempt(() => {
      if (input.area === 1) checkPicture(session.shopId, input.image, S.ownProduct(db, session.shopId, input.goods_id).image)
      return done({ goods_id: S.editProduct(db, session.shopId, input, rel) }, '编辑成功')
    }),
  )
  handle(api, ctx, C.getGoodsDel, ({ input, session }) =>
    attempt(() => {
      S.deleteProduct(db, session.shopId, input.id)
      return done(null, '已删除')
    }),
  )
  handle(api, ctx, C.getStatus, ({ input, session }) => attempt(() => S.setStatus(db, session.shopId, input.id, input.status)))

  handle(api, ctx, C.getGoodsCate, ({ input }) => {
    catalog()
    return S.categoriesOf(db, input.pid ?? 0)
  })
  handle(api, ctx, C.getCateList, ({ session }) => S.groupsOf(db, session.shopId).map((g) => ({ id: g.id, name: g.name, sort: g.sort === null ? '' : String(g.sort), goods_count: g.goods_count })))
  handle(api, ctx, C.getCateAdd, ({ input, session }) => attempt(() => done({ id: S.addGroup(db, session.shopId, input) }, '添加成功')))
  handle(api, ctx, C.getCateEdit, ({ input, session }) => attempt(() => done({ id: S.editGroup(db, session.shopId, input) }, '修改成功')))
  handle(api, ctx, C.getCateDel, ({ input, session }) =>
    attempt(() => {
      S.deleteGroup(db, session.shopId, input.id)
      return done(null, '已删除')
    }),
  )
  handle(api, ctx, C.getSpecTurnItem, ({ input, session }) =>
    attempt(() =>
      S.specTurnItem(
        db,
        session.shopId,
        input.map((s) => ({ id: s.id, name: s.name, values: s.spec_values })),
      ),
    ),
  )

  handle(api, ctx, C.getWarehouseGoodsList, ({ input, session }) => {
    catalog()
    const { page, size } = paging(input)
    const { rows, more } = S.libraryPage(db, session.shopId, { name: input.goods_name, categoryId: input.category_id, page, size })
    return {
      lists: rows.map((l) => ({ id: l.id, name: l.name, image: l.image ? abs(l.image) : '', price: yuan(l.price), one_category_id: l.one_category_id, category_name: l.category_name })),
      more,
    }
  })
  handle(api, ctx, C.addForwarehouse, ({ input, session }) => attempt(() => done({ goods_id: S.addFromLibrary(db, session.shopId, input.id) }, '添加成功')))
  handle(api, ctx, C.selectBarCodeNumber, ({ input, session }) => {
    catalog()
    return S.lookUpBarcode(db, session.shopId, input.number)
  })
  handle(api, ctx, C.getNumberGoodsInfo, ({ input, session }) => {
    catalog()
    return attempt(() => S.barcodeRecord(db, session.shopId, input.number, abs))
  })
  handle(api, ctx, C.addNumberGoods, ({ input, session }) =>
    attempt(() => {
      checkPicture(session.shopId, input.image)
      return done({ goods_id: S.addBarcodeProduct(db, session.shopId, input, rel) }, '添加成功，等待平台审核')
    }),
  )
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number }) {
  seedProducts(ctx.db, shop.shopId)
}

/**
 * Tests and demos: a product under review (`POST /goods/:id/review`) or approved, which puts
 * it off sale (`POST /goods/:id/approve`); a shop's products (`GET /goods?shop_id=`); the
 * barcodes to scan (`GET /goods/barcodes`: one in the library, one known by name, one unknown).
 */
export function control(ctl: Hono, ctx: SandboxContext) {
  const db = ctx.db
  for (const [action, review] of [
    ['review', true],
    ['approve', false],
  ] as const) {
    ctl.post(`/goods/:id/${action}`, (c) => {
      const id = Number(c.req.param('id'))
      if (!Number.isInteger(id) || !S.setReview(db, id, review)) return c.json({ error: 'no such product' }, 404)
      return c.json({ ok: true, status: review ? S.STATUS.review : S.STATUS.off })
    })
  }
  ctl.get('/goods', (c) => {
    const shopId = Number(c.req.query('shop_id'))
    if (!Number.isInteger(shopId)) return c.json({ error: 'shop_id' }, 400)
    return c.json({ goods: S.listShopProducts(db, shopId) })
  })
  ctl.get('/goods/barcodes', (c) => {
    ensureCatalog(db)
    const library = db.prepare('SELECT barcode, id, name FROM library_goods WHERE barcode IS NOT NULL AND added_by_shop IS NULL ORDER BY id').all() as { barcode: string; id: number; name: string }[]
    const named = db.prepare('SELECT number, name FROM barcode_names ORDER BY number').all() as { number: string; name: string }[]
    return c.json({ library, named, unknown: ['699000000001', '699000000002', '699000000003'].map(ean13) })
  })
  // barcode supplements waiting for review, and the review's approval: then every shop finds them
  ctl.get('/library/pending', (c) => c.json({ pending: db.prepare('SELECT id, barcode, name, added_by_shop FROM library_goods WHERE approved_at IS NULL ORDER BY id').all() }))
  ctl.post('/library/:id/approve', (c) => {
    const r = db.prepare('UPDATE library_goods SET approved_at = ? WHERE id = ? AND approved_at IS NULL').run(clockNow(), Number(c.req.param('id')))
    return r.changes ? c.json({ ok: true }) : c.json({ error: 'no such supplement waiting for review' }, 404)
  })
  // a shop's menu groups set in one go (tests of the 20-group limit)
  ctl.post('/shops/:id/goods-groups', async (c) => {
    const shopId = Number(c.req.param('id'))
    const input = await jsonBody(c)
    const names = Array.isArray(input.names) ? input.names.map(String) : []
    // the names pass the same rule as the app's
    for (const name of names) {
      const checked = C.getCateAdd.req.safeParse({ name })
      if (!checked.success) return c.json({ error: problemText(checked.error) }, 400)
    }
    try {
      const ids = names.map((name: string) => S.addGroup(db, shopId, { name }))
      return c.json({ ok: true, ids })
    } catch (e) {
      if (e instanceof S.Refusal) return c.json({ error: e.message }, 400)
      throw e
    }
  })
}
