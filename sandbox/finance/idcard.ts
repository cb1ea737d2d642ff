// Mainland resident identity-card numbers (GB 11643): 17 digits, the holder's birth date at
// positions 7 to 14, and a check character computed from the 17 digits.
import { now as clockNow } from '../clock'


const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** the check character for the first 17 digits */
export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** why the number is no identity-card number, or undefined when it is one */
export function idCardProblem(text: string, now = clockNow()): string | undefined {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return '身份证号应为18位，最后一位可为X'
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > now) return '身份证号中的出生日期无效'
  if (checkChar(id) !== id[17]) return '身份证号校验位不正确，请核对后重新输入'
  return undefined
}
