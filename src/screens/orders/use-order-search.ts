import { reactive, ref, toRefs } from 'vue'
import { searchOrder } from '@/api/order'
import { isOk } from '@/api/request'
import { closedCardState, type CardState } from '@/components/order-card/controller'
import type { OrderRecord } from '@/components/order-card/types'
import type { PagedListHandle, PageRequest } from '@/components/paged-list/options'
import { toast } from '@/platform/ui'
import { orderPrinter } from '@/utils/print/order-print'
import { KEYWORD_HINT, readKeyword } from './search-keyword'
import { historyCards } from './use-order-manage'


/** Finding an order: the keyword, the result pages, and the cards' actions as on the history. */
export function useOrderSearch() {
  const printer = orderPrinter('order_search')
  const text = ref('')
  /** the keyword of the search shown; '' before the first one */
  const searched = ref('')
  /** a new search remounts the list, so its paging starts over */
  const round = ref(0)
  const orderList = ref<OrderRecord[]>([])
  const cardState = reactive<CardState>(closedCardState())

  let list: PagedListHandle | undefined
  const bindList = (handle: PagedListHandle) => (list = handle)
  const reload = () => list?.resetUpScroll()

  function submit() {
    const read = readKeyword(text.value)
    if (!read) {
      toast(KEYWORD_HINT)
      return false
    }
    searched.value = read.keyword
    orderList.value = []
    round.value++
    return true
  }

  // a reply to a search that a newer one has replaced is dropped
  let seq = 0
  async function upCallback({ num, size }: PageRequest) {
    const id = ++seq
    const keyword = searched.value
    let res: Awaited<ReturnType<typeof searchOrder>>
    try {
      res = await searchOrder({ keyword, page_no: num, page_size: size })
    } catch {
      if (id === seq) list?.endErr()
      return
    }
    if (id !== seq) return
    if (!isOk(res) || !Array.isArray(res.data?.lists)) {
      // a refused keyword is said as the backend words it; the list offers the retry
      if (res.code == 0 && res.msg) toast(res.msg)
      list?.endErr()
      return
    }
    if (num === 1) orderList.value = []
    const shown = new Set(orderList.value.map((o) => o.id))
    orderList.value.push(...res.data.lists.filter((o) => !shown.has(o.id)).map((o) => ({ ...o, isToggle: false })))
    list?.endSuccess(res.data.lists.length, !!res.data.more)
  }

  const cards = historyCards(cardState, () => orderList.value, reload, printer)

  return {
    text,
    searched,
    round,
    orderList,
    ...toRefs(cardState),
    bindList,
    submit,
    upCallback,
    cards,
    handleCall: (number: string) => void cards.call(number),
    handleService: () => void cards.handleService(),
    handlePrint: (order: OrderRecord) => void printer.handlePrint(order, 1, cards.takeInfo(order)),
    checkPrinter: () => void printer.checkConnection(),
  }
}
