// Money typed as yuan text, held inside as integer fen.

/** "12", "12.5", "12.50" or "12." (as typed) → fen, computed on the digits so nothing rounds; null for anything else */
export function fenFromYuan(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
