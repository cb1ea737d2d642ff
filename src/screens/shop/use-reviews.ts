import { ref } from 'vue'
import type { DataOf } from '@/api/contract/define'
import type * as E from '@/api/contract/evaluate'
import { getShopEvalList } from '@/api/shop'
import type { PagedListHandle, PageRequest } from '@/components/paged-list/options'
import { debounce } from '@/utils/timing'

export type Review = DataOf<typeof E.getShopEvalList>['lists'][number]
export type Statistics = DataOf<typeof E.getShopEvalList>['statistics']

/** the filters in order; each travels as its label text */
export const FILTERS = [
  { type: '全部', count: 'all' },
  { type: '好评', count: 'good' },
  { type: '差评', count: 'bad' },
  { type: '有图', count: null },
] as const

/** The review list: the chosen filter, its pages and the statistics of the last reply. */
export function useReviews() {
  const active = ref(0)
  const lists = ref<Review[]>([])
  const statistics = ref<Partial<Statistics>>({})
  let list: PagedListHandle | undefined
  // a reply to a request that a newer one replaced (another filter, a reload) is dropped
  let seq = 0

  function bindList(handle: PagedListHandle) {
    list = handle
  }

  async function loadPage({ num, size }: PageRequest) {
    const id = ++seq
    const type = FILTERS[active.value].type
    let data: DataOf<typeof E.getShopEvalList> | null | undefined
    try {
      data = (await getShopEvalList({ page_no: num, page_size: size, type })).data
    } catch {
      if (id === seq) list?.endErr()
      return
    }
    if (id !== seq) return
    if (!data || !Array.isArray(data.lists)) return list?.endErr()
    if (data.statistics) statistics.value = data.statistics
    lists.value = num === 1 ? [...data.lists] : [...lists.value, ...data.lists]
    list?.endSuccess(data.lists.length, !!data.more)
  }

  /** calls within 200 ms (the list's first load and the reload on show) make one request */
  const upCallback = debounce(loadPage, 200)

  function reload() {
    list?.resetUpScroll()
  }

  function handleFilter(index: number) {
    active.value = index
    lists.value = []
    reload()
  }

  return { active, lists, statistics, bindList, upCallback, loadPage, reload, handleFilter }
}
