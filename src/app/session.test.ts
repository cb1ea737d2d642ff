import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('./connections', () => ({ closeOrderChannel: vi.fn() }))
vi.mock('@/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/router')>()), currentPage: vi.fn(), navigateTo: vi.fn(async () => undefined) }))

import { closeOrderChannel } from './connections'
import { currentPage, navigateTo } from '@/router'
import { bindSession, send, setTransport } from '@/api/request'
import { useAppState } from '@/store'
import { storage } from '@/platform/storage'
import { cache, KEYS, TOKEN_EXPIRE_SECONDS } from '@/utils/cache'
import { signOut, tokenRefused } from './session'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

function signedIn() {
  cache.set(KEYS.TOKEN, 'tok-1', TOKEN_EXPIRE_SECONDS)
  storage.set(KEYS.BIND_DEVICE, { deviceId: 'DC:0D' })
  const app = useAppState()
  app.token = 'tok-1'
  return app
}

describe('the one sign-out', () => {
  it.each([
    [true, { deviceId: 'DC:0D' }],
    [false, null],
  ])('keepPrinter %s: the session goes, the channel closes, the printer binding follows the rule', (keepPrinter, binding) => {
    const app = signedIn()
    signOut({ keepPrinter })
    expect([app.isLogin, cache.get(KEYS.TOKEN)]).toEqual([false, null])
    expect(closeOrderChannel).toHaveBeenCalledTimes(1)
    expect(storage.get(KEYS.BIND_DEVICE)).toEqual(binding)
  })

  it('a reply of -1 signs out here, keeps the printer and closes the channel; toLogin then acts only on a page that needs sign-in', async () => {
    const app = signedIn()
    bindSession({ token: () => app.token, tokenRefused })
    setTransport(async () => ({ text: async () => '{"code":-1,"msg":"登录已失效，请重新登录","data":null}' }))
    vi.mocked(currentPage).mockReturnValue({ meta: { auth: false } } as never)
    await send('GET', 'http://x/shop/isCheck')
    await send('GET', 'http://x/Order/getInProcessOrder')
    expect(app.isLogin).toBe(false)
    expect(closeOrderChannel).toHaveBeenCalledTimes(1)
    expect(storage.get(KEYS.BIND_DEVICE)).toEqual({ deviceId: 'DC:0D' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

// The channel is handed its token by the layer that opens it: nothing it imports reaches the store.
describe('import direction', () => {
  const src = join(__dirname, '..')
  function reach(file: string, seen = new Set<string>()): Set<string> {
    if (seen.has(file)) return seen
    seen.add(file)
    // static imports and the modules loaded later with import('…') alike
    const text = readFileSync(file, 'utf8')
    const specs = [...text.matchAll(/^\s*import\s+(?!type\b)[^'"]*from\s+['"]([^'"]+)['"]/gm), ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)]
    for (const [, spec] of specs) {
      const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? join(dirname(file), spec) : null
      const found = base && [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p))
      if (found) reach(found, seen)
    }
    return seen
  }

  it.each(['utils/websocket.ts', 'app/connections.ts'])('%s never imports the app state', (file) => {
    const reached = [...reach(join(src, file))].map((f) => f.slice(src.length + 1))
    expect(reached).toContain('config/app.ts')
    expect(reached.filter((f) => f.startsWith('store/'))).toEqual([])
  })
})
