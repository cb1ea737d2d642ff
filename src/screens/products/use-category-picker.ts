import { reactive, ref } from 'vue'
import { isOk } from '@/api/request'
import { getGoodsCate } from '@/api/goods'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/goods'
import { ui } from '@/platform/ui'

// The platform's two-level product category, chosen in one sheet: the first level on the
// left, the children of the chosen first-level category on the right.

export type Category = DataOf<typeof C.getGoodsCate>[number]

/** where the choice is kept: the product's ids and the labels shown beside them */
export interface CategoryChoice {
  one_category_id: number | string
  two_category_id: number | string
  one_cate_name: string
  two_cate_name: string
}

/** the choice over a product's two ids and the two labels kept beside them */
export function choiceOf(
  ids: { one_category_id: number | string; two_category_id: number | string },
  labels: { one_cate_name: string; two_cate_name: string },
): CategoryChoice {
  return {
    get one_category_id() {
      return ids.one_category_id
    },
    set one_category_id(v) {
      ids.one_category_id = v
    },
    get two_category_id() {
      return ids.two_category_id
    },
    set two_category_id(v) {
      ids.two_category_id = v
    },
    get one_cate_name() {
      return labels.one_cate_name
    },
    set one_cate_name(v) {
      labels.one_cate_name = v
    },
    get two_cate_name() {
      return labels.two_cate_name
    },
    set two_cate_name(v) {
      labels.two_cate_name = v
    },
  }
}

/** the categories under `pid`; null for a refusal, and a toast when no answer came */
async function load(pid: number | string): Promise<Category[] | null> {
  try {
    const res = await getGoodsCate({ pid: Number(pid) || 0 })
    return isOk(res) && Array.isArray(res.data) ? res.data : null
  } catch {
    ui.toast('网络异常，请稍后重试')
    return null
  }
}

export function useCategoryPicker(choice: CategoryChoice) {
  const show = ref(false)
  const lists = reactive({ one: [] as Category[], two: [] as Category[] })
  const tick = reactive({ oneIndex: -1, twoIndex: -1 })
  let opening = false

  /** the second level of `entry`; `index` ticks its row when it was tapped */
  async function loadSecond(entry: Category, index: number | null) {
    // a second-level category of another first-level one would file the product wrongly
    if (String(choice.one_category_id) !== String(entry.id)) {
      choice.two_category_id = ''
      choice.two_cate_name = ''
      tick.twoIndex = -1
      // the rows of the former first level are not this one's children, also when the load fails
      lists.two = []
    }
    choice.one_category_id = entry.id
    choice.one_cate_name = entry.text
    if (index !== null) tick.oneIndex = index
    const two = await load(entry.id)
    // the merchant may have tapped another first-level row meanwhile
    if (String(choice.one_category_id) !== String(entry.id) || !two) return
    lists.two = two
    if (!choice.two_category_id && two.length) {
      choice.two_category_id = two[0].id
      choice.two_cate_name = two[0].text
    }
  }

  async function handleOpen() {
    if (opening) return
    opening = true
    try {
      const one = await load(0)
      if (!one || !one.length) return
      lists.one = one
      let current = one.find((c) => String(c.id) === String(choice.one_category_id))
      if (!choice.one_category_id || !choice.one_cate_name) current = one[0]
      if (!current) current = { id: Number(choice.one_category_id), text: choice.one_cate_name }
      tick.oneIndex = one.indexOf(current)
      await loadSecond(current, null)
      tick.twoIndex = lists.two.findIndex((c) => String(c.id) === String(choice.two_category_id))
      show.value = true
    } finally {
      opening = false
    }
  }

  function handleOne(index: number) {
    const entry = lists.one[index]
    if (entry) void loadSecond(entry, index)
  }

  function handleTwo(index: number) {
    const entry = lists.two[index]
    if (!entry) return
    choice.two_category_id = entry.id
    choice.two_cate_name = entry.text
    tick.twoIndex = index
    show.value = false
  }

  return { show, lists, tick, handleOpen, handleOne, handleTwo }
}
