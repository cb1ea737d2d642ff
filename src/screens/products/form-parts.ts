import { computed, reactive, ref } from 'vue'
import { isOk } from '@/api/request'
import { getCateList } from '@/api/goods'
import { uploadFile } from '@/api/upload'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/goods'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { checkPermission } from '@/utils/permission'
import { KEYS } from '@/utils/cache'
import { handOver, useHandback } from '@/router/handover'
import { failures, type ProductFields, type RuleField, type SellingFields } from './product-form'

// The pieces the new-product and the edit form share: the shop's menu groups, the picture
// upload, the field messages and the two sub-screens of step 2.

export type MenuGroup = DataOf<typeof C.getCateList>[number]

export function useGroups() {
  const groups = ref<MenuGroup[]>([])
  const show = ref(false)
  const cateIndex = ref(0)
  /** no list came yet for want of an answer: the picker says so instead of "no groups" */
  const failed = ref(false)
  let loaded = false
  /** a reply other than success keeps the list shown */
  async function load() {
    try {
      const res = await getCateList()
      if (isOk(res) && Array.isArray(res.data)) {
        groups.value = res.data
        loaded = true
        failed.value = false
      }
    } catch {
      // no answer: the previous list stays
      failed.value = !loaded
    }
  }
  const ticked = () => groups.value[cateIndex.value] ?? null
  return { groups, show, cateIndex, failed, load, ticked }
}

/** takes or picks one picture and uploads it; answers its address, or null */
export async function pickAndUpload(): Promise<string | null> {
  if ((await checkPermission('CAMERA_EXTERNAL_STORAGE')) !== 1) return null
  let picked
  try {
    picked = await media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
  } catch {
    return null
  }
  if (!picked.length) return null
  ui.showLoading('上传中')
  try {
    const { uri } = await uploadFile(picked[0].path)
    ui.hideLoading()
    return uri
  } catch {
    ui.hideLoading()
    ui.toast('上传失败')
    return null
  }
}

/** a picture address as an `<img>` takes it: the image host's relative paths get its base */
export function imageSrc(uri: string, ossUrl: string): string {
  if (!uri) return ''
  return /^(https?:|blob:|data:|\/)/i.test(uri) ? uri : ossUrl + uri
}

/**
 * The field messages: a rule's message shows once its field was changed or left, and every
 * one after a submit.
 */
export function useFieldMessages(product: () => ProductFields, form: 'add' | 'edit') {
  const touched = reactive(new Set<RuleField>())
  /** after a submit every rule in force shows, also one that came into force since */
  const submitted = ref(false)
  const all = computed(() => failures(product(), form))
  const errors = computed(() => {
    const out: Partial<Record<RuleField, string>> = {}
    for (const f of all.value) if (submitted.value || touched.has(f.field)) out[f.field] = f.message
    return out
  })
  const touch = (field: RuleField) => touched.add(field)
  /** shows every failing message; answers the failures */
  function touchAll() {
    submitted.value = true
    return all.value
  }
  return { errors, touch, touchAll, failing: all }
}

export const SPEC_PAGE = '/bundle_A/pages/setting_rules/setting_rules'
export const SELL_PAGE = '/bundle_A/pages/selling_attribute/selling_attribute'

export interface SpecHandback {
  spec: C.SpecEntry[]
  ruleList: C.SkuRowIn[]
}

type SubScreenLists = Pick<SellingFields, 'spec' | 'item' | 'sellstats'>

/**
 * The specification and selling-attribute screens: each opens on a copy of its list, and
 * what it hands back goes into `lists`. `specQuery` is added to the specification screen's
 * address.
 */
export function useSubScreens(lists: SubScreenLists, onSpec: () => void, specQuery = '') {
  useHandback<SpecHandback>('isRefresh1', (r) => {
    lists.spec = r.spec
    lists.item = r.ruleList
    onSpec()
  })
  useHandback<C.SellingAttribute[]>('isRefresh', (list) => {
    lists.sellstats = list
  })
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
  return {
    openSpec: () => handOver(KEYS.SPEC, copy(lists.spec), SPEC_PAGE + specQuery),
    openSell: () => handOver(KEYS.SELLSTATS, copy(lists.sellstats), SELL_PAGE),
  }
}
