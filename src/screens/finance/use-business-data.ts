import { computed, ref, shallowRef } from 'vue'
import { getBusinessSeries, getBusinessSummary, getTopProducts } from '@/api/business'
import { isOk } from '@/api/request'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/finance'

export type Summary = DataOf<typeof C.getBusinessSummary>
export type Series = DataOf<typeof C.getBusinessSeries>
export type Top = DataOf<typeof C.getTopProducts>
export type Range = Series['range']

export const RANGE_TABS: { label: string; range: Range }[] = [
  { label: '今日', range: 'today' },
  { label: '近7天', range: '7d' },
  { label: '近30天', range: '30d' },
]

/** fen → "1,234.50" */
export function yuanText(fen: number): string {
  const [int, dec] = (Math.abs(fen) / 100).toFixed(2).split('.')
  return `${fen < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`
}

/** "较昨日同时段 +12%"; without a figure yesterday there is nothing to compare with */
export function changeText(today: number, yesterday: number): string {
  if (yesterday === 0) return today === 0 ? '较昨日同时段 持平' : '较昨日同时段 —'
  const pct = Math.round(((today - yesterday) / yesterday) * 100)
  return `较昨日同时段 ${pct > 0 ? '+' : ''}${pct}%`
}

/** each dining mode's share of today's orders, in whole per cent adding up to 100 */
export function modeShares(modes: Summary['modes']): { take_type: string; orders: number; pct: number }[] {
  const total = modes.reduce((n, m) => n + m.orders, 0)
  if (!total) return modes.map((m) => ({ ...m, pct: 0 }))
  const raw = modes.map((m) => (m.orders * 100) / total)
  const pct = raw.map(Math.floor)
  // the largest remainders take the points rounding lost
  const order = raw.map((r, i) => [r - Math.floor(r), i] as const).sort((a, b) => b[0] - a[0])
  for (let k = 0; k < 100 - pct.reduce((a, b) => a + b, 0); k++) pct[order[k][1]]++
  return modes.map((m, i) => ({ ...m, pct: pct[i] }))
}

type State = 'loading' | 'ready' | 'failed' | 'unavailable'

/** The dashboard: today's figures, the chosen range's series and top products. */
export function useBusinessData() {
  const state = ref<State>('loading')
  const summary = shallowRef<Summary | null>(null)
  const series = shallowRef<Series | null>(null)
  const top = shallowRef<Top | null>(null)
  const current = ref(0)
  const range = computed(() => RANGE_TABS[current.value].range)
  /** the range's own part failed while today's figures are shown */
  const rangeFailed = ref(false)
  let seq = 0

  async function loadRange(id: number) {
    const [s, t] = await Promise.all([getBusinessSeries({ range: range.value }), getTopProducts({ range: range.value })])
    if (id !== seq) return true
    if (!isOk(s) || !isOk(t) || !s.data || !t.data) return false
    series.value = s.data
    top.value = t.data
    return true
  }

  /** everything, as on opening and on a pull */
  async function load() {
    const id = ++seq
    if (!summary.value) state.value = 'loading'
    try {
      const [sum, ok] = await Promise.all([getBusinessSummary(), loadRange(id)])
      if (id !== seq) return
      if (!isOk(sum) || !sum.data) {
        // a backend without the dashboard answers it as unknown
        state.value = summary.value ? 'ready' : String(sum.msg ?? '').includes('不存在') ? 'unavailable' : 'failed'
        return
      }
      summary.value = sum.data
      rangeFailed.value = !ok
      state.value = 'ready'
    } catch {
      if (id !== seq) return
      if (!summary.value) state.value = 'failed'
      else rangeFailed.value = true
    }
  }

  async function chooseRange(index: number) {
    current.value = index
    const id = ++seq
    try {
      rangeFailed.value = !(await loadRange(id))
    } catch {
      if (id === seq) rangeFailed.value = true
    }
  }

  /** a new shop: no order finished in the last 30 days */
  const empty = computed(() => summary.value?.orders_30d === 0)

  return { state, summary, series, top, current, range, rangeFailed, empty, load, chooseRange }
}
