/** value as a percentage (0–100) of total; missing or invalid input gives 0 */
export function calculatePercentage(total: number, value: unknown): number {
  const v = Number(value)
  if (!total || !Number.isFinite(v) || value === null || value === undefined || value === '') return 0
  const pct = (v / total) * 100
  return Math.max(0, Math.min(100, Math.round(pct * 100) / 100))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** today as "YYYY-MM-DD" (local time) */
export function getToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** a mainland mobile number: 11 digits starting with 1 and 3–9 */
export function isValidPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}
