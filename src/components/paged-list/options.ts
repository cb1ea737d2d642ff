import appConfig from '@/config/app'

// The app's defaults for every paged list; a screen's `up` / `down` records override them key by key.

export interface EmptyOptions {
  use: boolean
  /** image address */
  icon: string
  tip: string
  /** stays in place while the list scrolls */
  fixed: boolean
  /** distance from the top of the list, e.g. "0" or "200rpx" */
  top: string
}

export interface UpOptions {
  /** items per page */
  size: number
  /** the next page is asked for when the end of the list comes this close (px) */
  offset: number
  textLoading: string
  textNoMore: string
  /** the row under the list after a failed page; a tap asks for it again */
  textErr: string
  /** back-to-top button; false hides it */
  toTop: { offset: number; right: number; bottom: number; width: number } | false
  empty: EmptyOptions
}

export interface DownOptions {
  /** false: the first page is asked through upCallback directly, without a pull-down */
  auto: boolean
  textInOffset: string
  textOutOffset: string
  textLoading: string
  textSuccess: string
  textErr: string
  /** how long the success or failure text stays before the pulled area closes (ms) */
  beforeEndDelay: number
  /** trigger distance (px) */
  offset: number
}

export type UpInput = Partial<Omit<UpOptions, 'empty'>> & { empty?: Partial<EmptyOptions> }
export type DownInput = Partial<DownOptions>

export const defaultUp = (): UpOptions => ({
  size: 10,
  offset: 150,
  textLoading: '加载中 ...',
  textNoMore: '没有更多了~',
  textErr: '加载失败，点击重试',
  toTop: { offset: 1000, right: 20, bottom: 100, width: 42 },
  empty: { use: true, icon: appConfig.ossUrl + 'business/printer_empty.png', tip: '暂无数据', fixed: false, top: '0' },
})

export const defaultDown = (): DownOptions => ({
  auto: true,
  textInOffset: '下拉刷新',
  textOutOffset: '释放更新',
  textLoading: '加载中 ...',
  textSuccess: '加载成功',
  textErr: '加载失败',
  beforeEndDelay: 100,
  offset: 80,
})

export function mergeUp(input: UpInput = {}): UpOptions {
  const base = defaultUp()
  return { ...base, ...input, empty: { ...base.empty, ...input.empty } } as UpOptions
}

export function mergeDown(input: DownInput = {}): DownOptions {
  return { ...defaultDown(), ...input }
}

/** what a screen receives to drive its list */
export interface PagedListHandle {
  /**
   * `added`: how many of the page's items the list did not hold yet (all by default). A page
   * that adds nothing does not by itself ask for the next one: the next waits for the
   * merchant's next scroll or pull, so a backend repeating its pages costs one request a gesture.
   */
  endSuccess(count: number, more: boolean, added?: number): void
  endErr(): void
  resetUpScroll(): void
  scrollToTop(): void
  /** the page last asked for */
  readonly num: number
}

export interface PageRequest {
  num: number
  size: number
}
