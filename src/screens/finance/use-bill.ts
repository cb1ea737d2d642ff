/*
 * Holds the state behind the reconciliation summary and loads it for a chosen period. The tab and
 * range handlers change the period refs first and then call `load`, which builds its request from
 * them. A usable reply writes both the figures and the period dates back, so the dates of one
 * period become the starting range of the custom one and of the detail page.
 */
import { computed, ref } from 'vue'
import { isOk } from '@/api/request'
import { getStatistics } from '@/api/account'
import type { DataOf, ReqOf } from '@/api/contract/define'
import type * as C from '@/api/contract/finance'
import { navigateTo } from '@/router'

export type PeriodType = ReqOf<typeof C.getStatistics>['type']
type Summary = DataOf<typeof C.getStatistics>

export const PERIOD_TABS: { label: string; type: PeriodType }[] = [
  { label: '今日', type: 'today' },
  { label: '一周内', type: 'in_one_week' },
  { label: '自定义一', type: 'select' },
]

export const DETAIL_PAGE = '/bundle_A/pages/bill_manage/detail_list'

const FIGURES = ['settle_account', 'order_amount', 'service_amount', 'predict_amount'] as const
type Figure = (typeof FIGURES)[number]

/** "2026-05-01", the way the backend takes a calendar date */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Built from local date parts with the month raised by one, so `new Date(2026, 4, 1)` gives
  // "2026-05-01"; `toISOString` would use UTC and could shift the day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The reconciliation summary: the chosen period, the held dates and the figures. */
export function useBill() {
  const current = ref(0)
  const type = ref<PeriodType>('today')
  const start_time = ref('')
  const end_time = ref('')
  const figures = ref<Record<Figure, string>>({ settle_account: '0', order_amount: '0', service_amount: '0', predict_amount: '0' })
  /** the last load got no answer at all */
  const failed = ref(false)
  const loading = ref(false)

  const periodText = computed(() => (start_time.value ? `${start_time.value}~${end_time.value}` : ''))

  // only the newest request's answer is shown (a quick tab change overtakes a slow reply)
  let seq = 0

  async function load() {
    // Taken before the await, so each call can later tell whether a newer one has started.
    const id = ++seq
    const req: ReqOf<typeof C.getStatistics> = { type: type.value }
    if (type.value === 'select') {
      if (start_time.value) req.start_time = start_time.value
      if (end_time.value) req.end_time = end_time.value
    }
    loading.value = true
    let res
    try {
      res = await getStatistics(req)
    } catch {
      // A failure that was overtaken must not mark the newer request as failed or end its loading
      // state.
      if (id === seq) {
        failed.value = true
        loading.value = false
      }
      return
    }
    // Returns before touching `loading`, which by now belongs to the newer request.
    if (id !== seq) return
    loading.value = false
    failed.value = false
    // A refusal still counts as an answer: `failed` is already cleared, and the earlier figures
    // and period stay on show.
    if (!isOk(res) || !res.data) return
    const data = res.data as Partial<Summary>
    // A missing, null or empty figure becomes '0', so nothing from the previous period is left
    // standing.
    for (const k of FIGURES) figures.value[k] = data[k] ? String(data[k]) : '0'
    start_time.value = data.start_time ?? ''
    end_time.value = data.end_time ?? ''
  }

  function handleTab(index: number) {
    current.value = index
    // Must be set before `load`, which reads it straight away.
    type.value = PERIOD_TABS[index].type
    void load()
  }

  /** a range picked in the calendar */
  function handleRange(start: Date, end: Date) {
    // Leaves `type` alone; the dates are sent only while it is 'select'.
    start_time.value = dateText(start)
    end_time.value = dateText(end)
    void load()
  }

  function handleDetail() {
    // Goes by the held dates, whether they were picked or came with the last reply.
    const q = new URLSearchParams({ start_time: start_time.value, end_time: end_time.value })
    void navigateTo(`${DETAIL_PAGE}?${q.toString()}`)
  }

  return { current, type, start_time, end_time, figures, failed, loading, periodText, load, handleTab, handleRange, handleDetail }
}
