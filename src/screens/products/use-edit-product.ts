import { keepDraft } from '@/utils/draft'
import { computed, reactive, ref } from 'vue'
import { isOk } from '@/api/request'
import { getGoodsEdit, getGoodsInfo } from '@/api/goods'
import { currentScreen, leaveLater } from '@/utils/save'
import { ui } from '@/platform/ui'
import { categoryText, newBasic, newDetail, newSelling, type BasicFields, type ProductFields } from './product-form'
import { choiceOf, useCategoryPicker } from './use-category-picker'
import { pickAndUpload, useFieldMessages, useGroups, useSubScreens } from './form-parts'

// An existing product in the three steps of the new-product form, each step loaded and
// saved on its own ("area" 1 to 3). An on-sale product is only shown.

export type BasicRecord = BasicFields & {
  goods_id: number | ''
  goods_category_name: string
  one_category_name: string
  two_category_name: string
  [field: string]: unknown
}

const newBasicRecord = (): BasicRecord => ({ ...newBasic(), goods_id: '', goods_category_name: '', one_category_name: '', two_category_name: '' })

/** the product id from the address: a whole number, or none */
export function goodsIdOf(raw: unknown): number | '' {
  const n = Number(raw)
  return raw !== '' && raw != null && Number.isInteger(n) && n > 0 ? n : ''
}

export function modeOf(status: unknown): 'detail' | 'edit' {
  return String(status ?? '') === '2' ? 'detail' : 'edit'
}

const replace = (target: Record<string, unknown>, fresh: Record<string, unknown>, data: Record<string, unknown>) => {
  for (const k of Object.keys(target)) delete target[k]
  Object.assign(target, fresh, data)
}

export function useEditProduct(query: { goodsId?: unknown; status?: unknown }) {
  const id = goodsIdOf(query.goodsId)
  const mode = modeOf(query.status)
  const detailMode = mode === 'detail'
  const navIndex = ref(0)
  const basic = reactive(newBasicRecord()) as BasicRecord
  const selling = reactive(newSelling())
  const detail = reactive(newDetail())
  const labels = reactive({ cate_name: '', one_cate_name: '', two_cate_name: '' })
  const groups = useGroups()
  const category = useCategoryPicker(choiceOf(basic, labels))
  const messages = useFieldMessages(() => ({ ...basic, ...selling, ...detail }) as ProductFields, 'edit')
  const saving = ref(false)

  const subScreens = useSubScreens(selling, () => messages.touch('spec'), `?goodsId=${id}`)
  // what the merchant typed, with the step, kept across a reload while a sub-screen is open;
  // each record the backend sends afterwards gets the draft laid over it again
  const draft = keepDraft(
    () => ({ basic, selling, detail, labels, navIndex: navIndex.value }),
    (d) => {
      Object.assign(basic, d.basic)
      Object.assign(selling, d.selling)
      Object.assign(detail, d.detail)
      Object.assign(labels, d.labels)
      navIndex.value = d.navIndex
    },
  )

  // only the replies of the latest round are taken: an older one may arrive after it
  let round = 0
  /** the steps whose record came from the backend at least once */
  const loaded = new Set<number>()
  /**
   * a step whose record never came for want of an answer: the form is not shown, so its
   * empty fields cannot be saved over the stored product
   */
  const loadFailed = ref(false)
  function load() {
    const mine = ++round
    loadFailed.value = false
    for (const area of [1, 2, 3] as const) {
      getGoodsInfo({ id: id as number, area })
        .then((res) => {
          if (mine !== round) return
          const data = res.data as Record<string, unknown> | null
          if (!isOk(res) || !data || typeof data !== 'object') {
            if (area === 1) ui.toast(res.msg || '商品不存在')
            return
          }
          loaded.add(area)
          if (area === 1) {
            replace(basic, newBasicRecord(), data)
            labels.cate_name = String(data.goods_category_name ?? '')
            labels.one_cate_name = String(data.one_category_name ?? '')
            labels.two_cate_name = String(data.two_category_name ?? '')
          } else if (area === 2) replace(selling as unknown as Record<string, unknown>, newSelling() as unknown as Record<string, unknown>, data)
          else replace(detail as unknown as Record<string, unknown>, newDetail() as unknown as Record<string, unknown>, data)
          draft.again()
        })
        .catch(() => {
          // no answer: a step shown before keeps what it shows
          if (mine === round && !loaded.has(area)) loadFailed.value = true
        })
    }
  }

  async function save(area: 1 | 2 | 3, record: Record<string, unknown>): Promise<boolean> {
    saving.value = true
    try {
      const body = { ...JSON.parse(JSON.stringify(record)), area } as Record<string, unknown>
      if (area !== 1) body.goods_id = basic.goods_id
      const res = await getGoodsEdit(body as Parameters<typeof getGoodsEdit>[0])
      if (isOk(res)) return true
      ui.toast(res.msg || '保存失败')
    } catch {
      ui.toast('网络异常，请稍后重试')
    } finally {
      saving.value = false
    }
    return false
  }

  async function handleNext() {
    if (detailMode || saving.value || loadFailed.value) return
    const step = navIndex.value
    if (step > 1) return
    const ok = step === 0 ? await save(1, basic) : await save(2, selling as unknown as Record<string, unknown>)
    if (!ok) return
    navIndex.value = step + 1
    load()
  }

  function handlePrev() {
    if (navIndex.value > 0) navIndex.value -= 1
  }

  let done = false
  async function handleDone() {
    if (detailMode || saving.value || done || loadFailed.value) return
    if (!detail.main_ingredient) {
      ui.toast('主料不能为空')
      return
    }
    const screen = currentScreen()
    if (!(await save(3, detail as unknown as Record<string, unknown>))) return
    done = true
    ui.toast('编辑成功')
    leaveLater(screen, 1000, 'back')
  }

  function handleStep(i: number) {
    if (detailMode) navIndex.value = i
  }

  function openGroups() {
    if (!detailMode) groups.show.value = true
  }
  /** a tapped group is taken at once, its name too */
  function handleGroupTap(i: number) {
    const g = groups.groups.value[i]
    if (!g) return
    basic.goods_category_id = g.id
    basic.goods_category_name = g.name
    labels.cate_name = g.name
  }
  function handleGroupConfirm() {
    const g = groups.ticked()
    if (g) {
      basic.goods_category_id = g.id
      labels.cate_name = g.name
    }
    groups.show.value = false
  }
  function openCategory() {
    if (!detailMode) void category.handleOpen()
  }

  async function handleUpload() {
    if (detailMode) return
    const uri = await pickAndUpload()
    if (uri) basic.image = uri
    messages.touch('image')
  }

  function openSpec() {
    if (!detailMode) void subScreens.openSpec()
  }
  function openSell() {
    if (!detailMode) void subScreens.openSell()
  }

  return {
    id,
    mode,
    title: detailMode ? '商品详情' : '编辑商品',
    navIndex,
    basic,
    selling,
    detail,
    labels,
    groups,
    category,
    errors: messages.errors,
    touch: messages.touch,
    categoryLabel: computed(() => categoryText(labels)),
    saving,
    loadFailed,
    load,
    handleNext,
    handlePrev,
    handleDone,
    handleStep,
    openGroups,
    handleGroupTap,
    handleGroupConfirm,
    openCategory,
    handleUpload,
    openSpec,
    openSell,
  }
}
