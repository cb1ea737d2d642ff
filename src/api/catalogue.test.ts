/*
 * Calls the endpoint functions against a recording transport and compares what went out with a
 * table, so no request reaches the network. Before each test the transport is swapped for one that
 * appends to `sent` and answers with a success envelope, and a session with a fixed token is
 * bound. The first suite gathers the exported functions by name and runs each table row against
 * its function. The second covers behaviour the table cannot express: headers, tokens, untouched
 * arguments and repeated creates. A function added to one of the listed modules needs a row, or
 * the name check fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import appConfig from '@/config/app'
import { bindSession, setTransport } from './request'
import * as order from './order'
import * as shop from './shop'
import * as account from './account'
import * as goods from './goods'
import * as coupon from './coupon'
import * as wifi from './wifi'
import * as login from './login'
import * as business from './business'
import * as printing from './printing'

/**
 * A request as it reached the transport. The URL is parsed so path and query can be checked apart;
 * the body stays as handed over, so tests parse the JSON themselves.
 */
interface Sent {
  method: string
  url: URL
  headers: Record<string, string>
  body?: string | FormData
}

/**
 * Requests in call order. The transport looks this variable up at each call, so a test may assign
 * a new array halfway and later requests land there.
 */
let sent: Sent[] = []

beforeEach(() => {
  sent = []
  setTransport(async (url, init) => {
    sent.push({ method: init.method, url: new URL(url), headers: init.headers, body: init.body })
    // Just enough of a reply for a call to resolve: the envelope as text, with code 1 and null
    // data.
    return { text: async () => JSON.stringify({ code: 1, msg: '', data: null }) }
  })
  // This token is the one expected as "Bearer held-token" below; no reply here refuses it, so the
  // second callback has nothing to do.
  bindSession({ token: () => 'held-token', tokenRefused: () => undefined })
})
// The transport is shared state of the request module, so real fetch is put back and the recorder
// does not outlive its test.
afterEach(() => setTransport((url, init) => fetch(url, init)))

/**
 * What becomes of the record a caller passes: 'none' drops it even when one is given, and 'client'
 * is a JSON body with appConfig.client added.
 */
type Sends = 'query' | 'body' | 'none' | 'client'
/**
 * The order matters: it.each spreads a row into the test's parameters and into the %s places of
 * its title. Letter case in the path counts, since pathnames are compared exactly.
 */
type Row = [name: string, method: 'GET' | 'POST', path: string, sends: Sends]

/**
 * Only the modules named here are searched for functions, so a further module must be added before
 * its exports are checked.
 */
const modules = { order, shop, account, goods, coupon, wifi, login, business, printing }

// Every endpoint function: name, method, path exactly as the backend lists it, what it sends.
const catalogue: Row[] = [
  ['getInProcessOrder', 'GET', 'Order/getInProcessOrder', 'query'],
  ['getOrderList', 'GET', 'order/getOrderList', 'query'],
  ['getOrderInfo', 'GET', 'order/getOrderInfo', 'query'],
  ['getRefundOrder', 'GET', 'order/getRefundOrder', 'query'],
  ['getReceiveOrder', 'POST', 'order/receiveOrder', 'body'],
  ['getMealComplete', 'POST', 'order/mealComplete', 'body'],
  ['getStartDelivery', 'POST', 'order/startDelivery', 'body'],
  ['orderFinish', 'POST', 'order/orderFinish', 'body'],
  ['refundAudit', 'POST', 'order/refundAudit', 'body'],
  ['setReceiveOrderType', 'POST', 'shop/setReceiveOrderType', 'body'],
  ['getShopDefaultPhone', 'GET', 'CallBroker/getShopDefaultPhone', 'none'],
  ['getUserPhoneNumber', 'GET', 'CallBroker/getUserPhoneNumber', 'query'],
  ['searchOrder', 'GET', 'order/searchOrder', 'query'],
  ['getPauseState', 'GET', 'shop/getPauseState', 'none'],
  ['pauseOrders', 'POST', 'shop/pauseOrders', 'body'],
  ['resumeOrders', 'POST', 'shop/resumeOrders', 'none'],

  ['getShopCheck', 'GET', 'shop/isCheck', 'none'],
  ['getCheckInfo', 'GET', 'shop/isCheckInfo', 'none'],
  ['getCategory', 'GET', 'shop/getCategory', 'query'],
  ['getPlaceSearch', 'GET', 'place/search', 'query'],
  ['setBaseInfo', 'POST', 'shop/setBaseInfo', 'body'],
  ['setAptitudeInfo', 'POST', 'shop/setAptitudeInfo', 'body'],
  ['setPersonInfo', 'POST', 'shop/legalPersonInfo', 'body'],
  ['getShopInfo', 'POST', 'shop/getshopInfo', 'none'],
  ['getShopProfile', 'GET', 'shop/getShopProfile', 'none'],
  ['setLogo', 'POST', 'shop/setLogo', 'body'],
  ['setPhone', 'POST', 'shop/setPhone', 'body'],
  ['getDeliveryInfo', 'GET', 'shop/getDeliveryInfo', 'none'],
  ['setDeliveryInfo', 'POST', 'shop/setDeliveryInfo', 'body'],
  ['getDeliveryType', 'GET', 'shop/getDeliveryType', 'none'],
  ['setDeliveryType', 'POST', 'shop/setDeliveryType', 'body'],
  ['getCapitaPrice', 'GET', 'shop/getCapitaPrice', 'none'],
  ['setCapitaPrice', 'POST', 'shop/setCapitaPrice', 'body'],
  ['getBusinessInfo', 'GET', 'shop/getBusinessInfo', 'query'],
  ['setBusinessInfo', 'POST', 'shop/setBusinessInfo', 'body'],
  ['getShopEvalList', 'GET', 'Evaluate/getShopEvalList', 'query'],
  ['getRecoverEval', 'POST', 'Evaluate/recoverEval', 'body'],

  ['getUser', 'GET', 'shop/center', 'none'],
  ['getCenter', 'GET', 'shop/getCenter', 'none'],
  ['getBankInfo', 'GET', 'shop/bankInfo', 'none'],
  ['applyOpenAccount', 'POST', 'shop/applyOpenAccount', 'body'],
  ['getCheckList', 'GET', 'check/getCheckList', 'query'],
  ['getStatistics', 'GET', 'check/getStatistics', 'query'],
  // this app's own: the business dashboard and the statement export
  ['getBusinessSummary', 'GET', 'business/summary', 'none'],
  ['getBusinessSeries', 'GET', 'business/series', 'query'],
  ['getTopProducts', 'GET', 'business/topProducts', 'query'],
  ['exportCheckLines', 'GET', 'check/exportLines', 'query'],

  ['getGoods', 'GET', 'Goods/lists', 'query'],
  ['getGoodsInfo', 'GET', 'Goods/getGoodsInfo', 'query'],
  ['getGoodsAdd', 'POST', 'Goods/add', 'body'],
  ['getGoodsEdit', 'POST', 'Goods/edit', 'body'],
  ['getGoodsDel', 'POST', 'goods/del', 'body'],
  ['getStatus', 'POST', 'goods/setStatus', 'body'],
  ['getGoodsCate', 'GET', 'Goods/getCategory', 'query'],
  ['getCateList', 'GET', 'Category/lists', 'none'],
  ['getCateAdd', 'POST', 'Category/add', 'body'],
  ['getCateEdit', 'POST', 'Category/edit', 'body'],
  ['getCateDel', 'POST', 'Category/del', 'body'],
  ['getSpecTurnItem', 'POST', 'Goods/specTurnItem', 'body'],
  ['selectBarCodeNumber', 'GET', 'v1/goods/selectBarCodeNumber', 'query'],
  ['getNumberGoodsInfo', 'GET', 'v1/goods/getNumberGoodsInfo', 'query'],
  ['addNumberGoods', 'POST', 'v1/goods/addNumberGoods', 'body'],
  ['getWarehouseGoodsList', 'GET', 'goods/getWarehouseGoodsList', 'query'],
  ['addForwarehouse', 'POST', '/Goods/addForwarehouse', 'body'],
  ['getSoldOut', 'GET', 'Goods/getSoldOut', 'none'],
  ['setSoldOut', 'POST', 'Goods/setSoldOut', 'body'],
  ['resumeSupply', 'POST', 'Goods/resumeSupply', 'body'],

  ['getCouponList', 'GET', '/Coupon/getCouponList', 'query'],
  ['getCouponInfo', 'GET', 'Coupon/getCouponInfo', 'query'],
  ['addCoupon', 'POST', '/Coupon/addCoupon', 'body'],
  ['editCoupon', 'POST', 'Coupon/edit', 'body'],
  ['setIsShwo', 'POST', 'Coupon/setIsShwo', 'body'],
  ['getCouponObjList', 'GET', 'Coupon/getCouponObjList', 'query'],
  ['getSpedingEnoughList', 'GET', 'Activity/getSpedingEnoughList', 'none'],
  ['getSpedingEnoughInfo', 'GET', 'Activity/getSpedingEnoughInfo', 'query'],
  ['addSpendingEnough', 'POST', 'Activity/addSpendingEnough', 'body'],
  ['delSpedingEnough', 'POST', 'Activity/delSpedingEnough', 'body'],
  ['setSpedingEnoughStatus', 'POST', 'Activity/setSpedingEnoughStatus', 'body'],

  ['getWifiList', 'GET', 'v1/Wifi/getList', 'none'],
  ['getWifiInfo', 'GET', 'v1/Wifi/getInfo', 'query'],
  ['getAddWifi', 'POST', 'v1/Wifi/addWifi', 'body'],
  ['getWifiEdit', 'POST', 'v1/Wifi/editWifi', 'body'],
  ['getWifiDel', 'POST', 'v1/Wifi/del', 'body'],
  ['getWifiImage', 'GET', 'v1/Wifi/getImage', 'query'],

  ['sendCode', 'POST', 'v1/Account/sendCode', 'body'],
  ['smsLogin', 'POST', 'v1/Account/smsLogin', 'client'],
  ['apiAccountRegister', 'POST', 'v1/account/register', 'client'],
  ['apiRegisterCaptcha', 'POST', 'sms/send', 'body'],
  ['getAccount', 'POST', 'v1/Account/getAccount', 'none'],
  ['getSetPassword', 'POST', 'shop/setPassword', 'body'],
  ['smsSetPassword', 'POST', 'v1/Account/smsSetPassword', 'body'],
  ['apiPolicyAgreement', 'GET', 'index/agreement', 'query'],
  ['postpone', 'POST', 'v1/Version/postpone', 'none'],
  ['accountLogin', 'POST', 'v1/Account/login', 'body'],
  ['smsCodeLogin', 'POST', 'v1/Account/smsCodeLogin', 'body'],
  ['authLogin', 'POST', 'v1/Account/authLogin', 'body'],
  ['opLogin', 'POST', 'v1/Account/opLogin', 'body'],
  ['updateUser', 'POST', 'v1/Account/updateUser', 'body'],
  ['userLogout', 'POST', 'v1/Account/logout', 'none'],
  ['apiServiceConfig', 'GET', 'index/serviceConfig', 'none'],
  ['getAppConfig', 'GET', 'index/config', 'none'],

  ['claimPrint', 'POST', 'print/claim', 'body'],
  ['claimPrinted', 'POST', 'print/printed', 'body'],
]

/**
 * Keyed by bare export name: if two of the modules exported different functions under one name,
 * the later module would replace the earlier, so names must be unique across them.
 */
const fns: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
// Exports that are not functions are skipped. The cast drops the individual signatures so that one
// loop can call them alike.
for (const mod of Object.values(modules))
  for (const [name, value] of Object.entries(mod)) if (typeof value === 'function') fns[name] = value as never

/**
 * Joins base and path with one slash whichever side brings it: '/Coupon/addCoupon' and
 * 'Coupon/addCoupon' give the same URL.
 */
const urlOf = (path: string) => new URL(appConfig.baseURL.replace(/\/$/, '') + '/' + path.replace(/^\//, ''))

describe('endpoint catalogue', () => {
  it('has exactly the listed functions', () => {
    // Fails in both directions, for a function without a row and for a row without a function. A
    // row listed twice fails too, because the object's keys are unique.
    expect(Object.keys(fns).sort()).toEqual(catalogue.map((r) => r[0]).sort())
  })

  it.each(catalogue)('%s: %s %s sends %s', async (name, method, path, sends) => {
    // The values test the encoding: unescaped, note=a&b=c would be read back as note 'a' and a
    // separate b 'c'. The number shows whether its type survives.
    const fields = { page_no: 2, type: '待接单', note: 'a&b=c' }
    // The ids are deliberately out of order, so sorting by id would show in the last check.
    const list = [{ id: 7 }, { id: 3 }, { id: 9 }]
    const expected = urlOf(path)

    // the caller's record: sent as query, as a body copy, with client, or not at all
    await fns[name]({ ...fields })
    const [req] = sent
    // One call must make one request, with no repeat and no side request.
    expect(sent).toHaveLength(1)
    expect(req.method).toBe(method)
    expect(req.url.origin + req.url.pathname).toBe(expected.origin + expected.pathname)
    // The comparison above would still pass if urlOf and the function doubled a slash alike; this
    // rejects it independently.
    expect(req.url.pathname).not.toMatch(/\/\//)
    if (sends === 'query') {
      // Query values are text, so page_no 2 returns as '2', whereas the JSON bodies below keep it
      // a number.
      expect(Object.fromEntries(req.url.searchParams)).toEqual({ page_no: '2', type: '待接单', note: 'a&b=c' })
      expect(req.body).toBeUndefined()
    } else {
      // Together with the body check below, this shows that a 'none' function sends the record
      // nowhere.
      expect(req.url.search).toBe('')
    }
    if (sends === 'none') expect(req.body).toBeUndefined()
    if (sends === 'body') expect(JSON.parse(req.body as string)).toEqual(fields)
    if (sends === 'client') expect(JSON.parse(req.body as string)).toEqual({ ...fields, client: appConfig.client })
    if (sends === 'body' || sends === 'client') expect(req.headers['Content-Type']).toBe('application/json')

    // nothing passed: none still sends nothing, client is still added
    sent = []
    // For 'query' and 'body' rows this checks only that a call without an argument does not
    // reject.
    await fns[name]()
    if (sends === 'none') expect(sent[0].body).toBeUndefined()
    if (sends === 'client') expect(JSON.parse(sent[0].body as string)).toEqual({ client: appConfig.client })

    // a list travels as a record keyed by position, in list order
    if (sends === 'body') {
      sent = []
      await fns[name](list)
      // Compared as text because parsed objects are equal whatever their key order, and because a
      // plain JSON array must not pass.
      expect(sent[0].body).toBe('{"0":{"id":7},"1":{"id":3},"2":{"id":9}}')
    }
  })
})

describe('endpoint functions that callers lean on', () => {
  // An empty object must not become the body "{}", and an argument forced past the types must not
  // reach the query.
  it('getShopInfo({}) is a POST without body and getShopProfile ignores its argument', async () => {
    await shop.getShopInfo({})
    await shop.getShopProfile({ shop_id: 5 } as never)
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined })
    expect(sent[0].headers['Content-Type']).toBeUndefined()
    expect(sent[1].method).toBe('GET')
    expect(sent[1].url.search).toBe('')
  })

  it('addCoupon sends exactly the caller record, and no function changes what it was given', async () => {
    const record = {
      title: '满20减5',
      min_price: '20',
      price: '5',
      coupon_num: '100',
      user_max_num: '1',
      ageing_type: 1,
      get_start_time: '2027-01-01 08:00',
      get_end_time: '2027-01-02 08:00',
      use_end_time: '2027-01-09 08:00',
      is_show: 1,
      use_type: 3,
      obj_ids: [1, 2],
      remark: '新客',
    }
    // A deep copy, so a change made inside the nested obj_ids would also show against the
    // untouched record.
    const mine = structuredClone(record)
    await coupon.addCoupon(mine)
    // smsLogin adds client to what it sends; if it did so in place, `mine` would gain that field
    // and the last check would fail.
    await login.smsLogin(mine as never)
    // The path is declared with a leading slash, yet the URL has one slash at the join; this form
    // relies on baseURL ending in a slash.
    expect(sent[0].url.href).toBe(appConfig.baseURL + 'Coupon/addCoupon')
    expect(JSON.parse(sent[0].body as string)).toEqual(record)
    expect(mine).toEqual(record)
  })

  it('updateUser travels with the token it is given; the others with the held one', async () => {
    // The second argument replaces the held token for this call alone: the logout that follows
    // travels with the held one again.
    await login.updateUser({ nickname: '小王' }, 'fresh-token')
    await login.userLogout()
    expect(sent[0].headers.Authorization).toBe('Bearer fresh-token')
    expect(sent[1].headers.Authorization).toBe('Bearer held-token')
  })

  it('a create repeated after a lost reply carries the same Idempotency-Key; after a reply the next gets a new one', async () => {
    // The order is used below: getCateAdd sits at index 1, which is where keys[1] finds its first
    // key.
    const creates = [goods.getGoodsAdd, goods.getCateAdd, goods.addForwarehouse, goods.addNumberGoods, coupon.addCoupon, coupon.addSpendingEnough, wifi.getAddWifi, account.applyOpenAccount, shop.setBaseInfo, shop.setAptitudeInfo, shop.setPersonInfo]
    let lose = true
    setTransport(async (url, init) => {
      // Recorded before the throw, so the key of a lost attempt can be compared with the one its
      // repeat carries.
      sent.push({ method: init.method, url: new URL(url), headers: init.headers, body: init.body })
      if (lose) throw new TypeError('Failed to fetch')
      return { text: async () => JSON.stringify({ code: 1, msg: '', data: null }) }
    })
    // Three rounds follow: lost, answered, and sent again after the answer. Each call passes a new
    // object with equal content, so a key must be matched by content and not by object identity.
    for (const create of creates) await expect(create({ name: '夜宵' } as never)).rejects.toThrow()
    lose = false
    for (const create of creates) await create({ name: '夜宵' } as never)
    for (const create of creates) await create({ name: '夜宵' } as never)
    await goods.getCateAdd({ name: '早餐' } as never)
    // With 11 creates, 0–10 are the lost attempts, 11–21 their repeats, 22–32 the third round and
    // 33 the create with another name.
    const keys = sent.map((r) => r.headers['Idempotency-Key'])
    const n = creates.length
    // A missing header fails here as well, since test() reads undefined as the text "undefined".
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true)
    // lost, then answered: the same key; answered before: a new key each time
    expect(keys.slice(n, 2 * n)).toEqual(keys.slice(0, n))
    // The 11 first keys, the 11 of the third round and the one for the other record make 23
    // distinct keys. The creates share the same record, so this also proves that no two endpoints
    // share a key.
    expect(new Set([...keys.slice(0, n), ...keys.slice(2 * n)]).size).toBe(2 * n + 1)
    // another record is another create
    expect(keys.at(-1)).not.toBe(keys[1])
    // edits and other writes carry none
    await goods.getGoodsEdit({ goods_id: 1 } as never)
    await wifi.getWifiEdit({ id: 1 } as never)
    // `keys` was taken before these two edits, so they are read from the end of `sent`; undefined
    // means the header is absent.
    expect(sent.slice(-2).map((r) => r.headers['Idempotency-Key'])).toEqual([undefined, undefined])
  })
})
