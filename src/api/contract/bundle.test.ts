import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The app takes only types from the contract: a value import would bundle zod and the schemas.
const src = join(__dirname, '../..')
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}

describe('the app and the contract', () => {
  it('imports the contract and zod as types only', () => {
    const offenders = files(src)
      .filter((f) => !f.startsWith(join(src, 'api/contract')))
      // the limits and the numeric reader are plain values, written for the app to import
      .filter((f) => /^\s*import\s+(?!type\b)[^'"]*from\s+['"]((?![^'"]*contract\/limits['"])[^'"]*contract[^'"]*|zod(\/[^'"]*)?)['"]/m.test(readFileSync(f, 'utf8')))
      .map((f) => relative(src, f))
    expect(offenders).toEqual([])
  })

  it('keeps zod and the schemas out of the limits the app imports', () => {
    const limits = readFileSync(join(src, 'api/contract/limits.ts'), 'utf8')
    expect(limits).not.toMatch(/^\s*import\b/m)
  })
})
