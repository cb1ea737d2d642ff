// The product list's rules that do not need the screen: the tabs, which group a scroll
// offset highlights, what a scan result must look like and what a row offers.

export const TABS = [
  { label: '全部', status: -1, count: 'all_count' },
  { label: '已上架', status: 2, count: 'up_count' },
  { label: '已下架', status: 1, count: 'down_count' },
  { label: '审核中', status: 0, count: 'check_count' },
] as const

export type CountKey = (typeof TABS)[number]['count']

/** a section counts as reached while it starts at most this far below the offset */
export const REACH_PX = 160

/**
 * The group to highlight at scroll offset y: the last section whose top, less REACH_PX, is at
 * most y. Null when none qualifies (the highlight stays as it was).
 */
export function activeAt(tops: number[], y: number, reach = REACH_PX): number | null {
  let found: number | null = null
  tops.forEach((top, i) => {
    if (top - reach <= y) found = i
  })
  return found
}

/** a product barcode is longer than 10 characters */
export const isProductBarcode = (code: string) => code.length > 10

/** the buttons of a product row, in order, by its sale status */
export function rowActions(status: number): ('price' | 'delete' | 'on' | 'off')[] {
  const actions: ('price' | 'delete' | 'on' | 'off')[] = ['price']
  if (status !== 2) actions.push('delete')
  if (status === 1) actions.push('on')
  if (status === 2) actions.push('off')
  return actions
}
