import { ref } from 'vue'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/goods'
import { getSoldOut, resumeSupply, setSoldOut } from '@/api/goods'
import { isOk } from '@/api/request'
import { toast } from '@/platform/ui'

export type SupplyEntry = DataOf<typeof C.getSoldOut>['list'][number]
export type SupplyItem = { goods_id: number; sku_id?: number }

const NETWORK_TEXT = '网络异常，请稍后重试'

/** "今日售罄" next to a product: the tag's words, '' when it can be ordered */
export function soldOutText(e: SupplyEntry | undefined): string {
  if (!e?.some_sold_out) return ''
  if (e.sold_out) return '今日售罄'
  return `今日售罄 · ${e.skus.filter((k) => k.sold_out).map((k) => k.spec).join('、')}`
}

/** what "今日售罄" can still mark: the whole product (sku 0) and each specification row not sold out */
export function soldOutChoices(e: SupplyEntry): { name: string; sku_id: number }[] {
  if (e.sold_out) return []
  if (!e.skus.length) return [{ name: '整个商品', sku_id: 0 }]
  return [{ name: '整个商品（全部规格）', sku_id: 0 }, ...e.skus.filter((k) => !k.sold_out).map((k) => ({ name: k.spec, sku_id: k.sku_id }))]
}

/**
 * The products sold out for today, by product id. `available` stays false while the backend
 * has not answered (or does not offer it): the list then shows no sold-out actions.
 */
export function useSoldOut() {
  const byId = ref(new Map<number, SupplyEntry>())
  const available = ref(false)
  let seq = 0

  async function load() {
    const mine = ++seq
    try {
      const res = await getSoldOut()
      if (mine !== seq || !isOk(res) || !Array.isArray(res.data?.list)) return
      byId.value = new Map(res.data.list.map((e) => [e.goods_id, e]))
      available.value = true
    } catch {
      // the list keeps what it showed
    }
  }

  async function send(request: () => Promise<{ code: number | string; msg: string }>) {
    try {
      const res = await request()
      toast(res.msg)
      if (!isOk(res)) return false
      await load()
      return true
    } catch {
      toast(NETWORK_TEXT)
      return false
    }
  }

  const markSoldOut = (items: SupplyItem[]) => send(() => setSoldOut({ items }))
  const restore = (items: SupplyItem[]) => send(() => resumeSupply({ items }))
  return { byId, available, load, markSoldOut, restore }
}
