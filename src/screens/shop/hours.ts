/** the rows of the status sheet, in order, with the status each sets */
export const STATUS_ROWS = [
  { text: '营业中', status: 1 },
  { text: '休息中', status: 2 },
] as const

/** the pill's text: 1 营业中, 0 筹备中, anything else (also nothing loaded) 休息中 */
export const statusText = (status: unknown) => (status === 1 ? '营业中' : status === 0 ? '筹备中' : '休息中')

/** the "营业日" row: the ticked days' names in list order, or the two fixed texts */
export function dayLabel(days: { name: string; checked: boolean }[]): string {
  const ticked = days.filter((d) => d.checked)
  if (ticked.length === 0) return '请选择营业日'
  if (ticked.length === 7) return '周一至周日'
  return ticked.map((d) => d.name).join('、')
}

/** a period whose end is earlier than its start runs past midnight into the next day */
export const isOvernight = (start: string | undefined, end: string | undefined) => !!start && !!end && end < start
