// The backend gives its codes (audit state, request states, kinds) as a number or as its
// text, 1 and "1" alike. Screens compare them only through this, so "" or a missing code
// never reads as 0.

/** a code as a number; NaN when it is missing, empty or not a number */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}
