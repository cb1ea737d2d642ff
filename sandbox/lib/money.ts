// Money is integer fen everywhere in the sandbox: in the database, in every sum and share.
// Yuan exists only as text, read here from what was typed and written here for replies.

export { fenFromYuan } from '../../src/api/contract/limits'

function wholeFen(fen: number) {
  // a fraction of a fen means a sum went through floats somewhere: show the fault, not a rounded figure
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`)
  return fen
}

/** fen → "12.50" */
export function yuan(fen: number): string {
  const abs = Math.abs(wholeFen(fen))
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** fen → "30", "12.5", "12.05": yuan without the zeros a person leaves out */
export function shortYuan(fen: number): string {
  return yuan(fen).replace(/\.?0+$/, '')
}

/** `percent` per cent of `fen`, to the nearest fen (half a fen up) */
export function percentOf(fen: number, percent: number): number {
  return Math.floor((wholeFen(fen) * wholeFen(percent) + 50) / 100)
}
