/*
 * Checks the mounted route modules against the routes directory, so a new route file left
 * unmounted fails here.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routeModules } from './app'

describe('route modules', () => {
  it('mounts every module under routes/, each once', () => {
    const files = readdirSync(join(import.meta.dirname, 'routes'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => f.slice(0, -3))
    const mounted = routeModules.map((m) => m.name)
    // A name mounted twice would shrink the set.
    expect(new Set(mounted).size).toBe(mounted.length)
    expect([...mounted].sort()).toEqual(files.sort())
  })
})
