// The offer form's checks and the preview of what a customer gets. Tiers do not stack: an
// order gets the reduction of the highest tier whose threshold it reaches.

export interface TierInput {
  min_price: string
  dec_price: string
}

export const MAX_TIERS = 5

/** digits, then at most a point and two digits: 12, 12.5, 12.50 and "12." pass; .5 and 12.345 fail */
export const AMOUNT = /^\d+(\.\d{0,2})?$/

/** the toasts a save raises, in order; none: the offer may be sent */
export function offerProblems(title: string, rule: TierInput[]): string[] {
  if (!title) return ['满减标题不能为空']
  const problems: string[] = []
  // every tier is examined, each failing one raising its own message
  for (const t of rule) {
    const min = String(t.min_price ?? '')
    const dec = String(t.dec_price ?? '')
    const message = !min
      ? '消费门槛不能为空'
      : !AMOUNT.test(min)
        ? '请输入最多2位小数的消费门槛金额'
        : !(Number(min) > (dec ? Number(dec) : 0))
          ? '消费满额必须大于满减金额'
          : !dec
            ? '优惠金额不能为空'
            : !AMOUNT.test(dec)
              ? '请输入最多2位小数的优惠金额'
              : null
    if (message) problems.push(message)
  }
  return problems
}

const valid = (t: TierInput) => AMOUNT.test(String(t.min_price)) && AMOUNT.test(String(t.dec_price)) && Number(t.min_price) > Number(t.dec_price)

/** "30", "12.5" */
export const short = (v: string | number) => String(Number(v))

/** "满30减5，满50减10" of the tiers filled in so far */
export function ruleText(rule: TierInput[]): string {
  return rule
    .filter(valid)
    .map((t) => `满${short(t.min_price)}减${short(t.dec_price)}`)
    .join('，')
}

/** what an order of `amount` yuan gets off: the reduction of the highest tier it reaches */
export function reductionFor(rule: TierInput[], amount: number): number {
  let best: TierInput | undefined
  for (const t of rule.filter(valid)) if (Number(t.min_price) <= amount && (!best || Number(t.min_price) > Number(best.min_price))) best = t
  return best ? Number(best.dec_price) : 0
}
