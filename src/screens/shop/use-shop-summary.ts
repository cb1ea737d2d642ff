import { computed, ref } from 'vue'
import { getShopInfo } from '@/api/shop'
import { isOk } from '@/api/request'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/shop'
import { calculatePercentage } from '@/utils/format'
import { isVersionUpgrade } from '@/components/system-upgrade/upgrade'

/** the shop summary of getShopInfo; {} until it has loaded */
export type ShopSummary = Partial<DataOf<typeof C.getShopInfo>>

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The shop tab's summary: the last good reply of getShopInfo and the ring's fill. */
export function useShopSummary() {
  const shopInfo = ref<ShopSummary>({})
  const percent = ref(0)
  const isUpgrade = ref(false)

  const scoreText = computed(() => (missing(shopInfo.value.score) ? '0.00' : String(shopInfo.value.score)))

  /** a refused or failed load keeps what is shown, without a message */
  async function load() {
    let res
    try {
      res = await getShopInfo()
    } catch {
      return
    }
    if (isOk(res)) {
      shopInfo.value = res.data ?? {}
      percent.value = calculatePercentage(5, shopInfo.value.score)
    } else if (isVersionUpgrade(res)) {
      isUpgrade.value = true
    }
  }

  return { shopInfo, percent, isUpgrade, scoreText, load }
}
