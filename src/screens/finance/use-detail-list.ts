import { ref } from 'vue'
import { getCheckList } from '@/api/account'
import type { ApiResponse } from '@/api/request'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/finance'
import type { PagedListHandle, PageRequest } from '@/components/paged-list/options'
import { debounce } from '@/utils/timing'

export type CheckLine = DataOf<typeof C.getCheckList>['list'][number]

export const KIND_TABS = [
  { label: '外卖', order_type: 2 },
  { label: '到店', order_type: 1 },
  { label: '快递', order_type: 3 },
] as const

/** The statement lines of one period, by order kind, page by page. */
export function useDetailList(period: { start_time: string; end_time: string }) {
  const current = ref(0)
  const order_type = ref<number>(2)
  const lines = ref<CheckLine[]>([])
  /** the last page got no usable answer */
  const failed = ref(false)

  let list: PagedListHandle | undefined
  const bindList = (handle: PagedListHandle) => (list = handle)
  const reload = () => {
    failed.value = false
    list?.resetUpScroll()
  }

  // a reply for another kind (the merchant switched tabs meanwhile) is dropped
  let seq = 0

  async function loadPage({ num, size }: PageRequest) {
    const id = ++seq
    let res: ApiResponse<DataOf<typeof C.getCheckList>>
    try {
      res = await getCheckList({ page_size: size, page_no: num, order_type: order_type.value, start_time: period.start_time, end_time: period.end_time })
    } catch {
      if (id === seq) fail()
      return
    }
    if (id !== seq) return
    const items = res?.data?.list
    if (!Array.isArray(items)) return fail()
    failed.value = false
    if (num === 1) lines.value = []
    lines.value.push(...items)
    list?.endSuccess(items.length, !!res.data?.more)
  }

  function fail() {
    failed.value = true
    list?.endErr()
  }

  /** the list's first load and the reload on show make one request */
  const upCallback = debounce(loadPage, 200)

  function handleTab(index: number) {
    if (current.value === index) return
    current.value = index
    order_type.value = KIND_TABS[index].order_type
    lines.value = []
    reload()
  }

  return { current, order_type, lines, failed, bindList, reload, upCallback, loadPage, handleTab }
}
