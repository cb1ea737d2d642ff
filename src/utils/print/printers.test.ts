/*
 * One printer set runs over an in-memory store through a single sequence of steps, each relying on
 * the bindings left by the one before. The shop id is a variable read on every call, so
 * reassigning it switches shops without a new set.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage/memory'
import { createPrinterSet, roleKey } from './printers'


describe("the shop's printers", () => {
  it('reads a printer bound before there were several as the counter printer; up to three, kept per shop', () => {
    const store = memoryStorage()
    store.set('bindDevice', { deviceId: 'AA:00:00:00:00:01', writeId: 'w', name: 'VQ58-Printer' })
    let shop = 7
    const set = createPrinterSet(() => shop, store)
    // With nothing stored for the shop, the role falls back to counter and the groups to null.
    expect(set.list()).toEqual([{ id: 'main', role: 'counter', groups: null, device: { deviceId: 'AA:00:00:00:00:01', writeId: 'w', name: 'VQ58-Printer' } }])

    expect(set.add({ deviceId: 'AA:00:00:00:00:02' }, 'kitchen')).toBe(true)
    // the same printer twice, or the one under "bindDevice" again: refused
    expect(set.add({ deviceId: 'AA:00:00:00:00:02' }, 'kitchen')).toBe(false)
    expect(set.add({ deviceId: 'AA:00:00:00:00:01' }, 'kitchen')).toBe(false)
    expect(set.add({ deviceId: 'AA:00:00:00:00:03' }, 'kitchen')).toBe(true)
    // The limit of three includes the printer under "bindDevice", so only two further ones fit.
    expect(set.add({ deviceId: 'AA:00:00:00:00:04' }, 'kitchen')).toBe(false)
    set.update('AA:00:00:00:00:03', { groups: [11] })
    expect(set.list().map((p) => [p.id, p.role, p.groups, roleKey(p)])).toEqual([
      ['main', 'counter', null, 'counter'],
      ['AA:00:00:00:00:02', 'kitchen', null, 'kitchen:AA:00:00:00:00:02'],
      ['AA:00:00:00:00:03', 'kitchen', [11], 'kitchen:AA:00:00:00:00:03'],
    ])
    expect(set.has('counter')).toBe(true)
    // Leaving out the main printer itself lets a caller ask whether another one already has the
    // role.
    expect(set.has('counter', 'main')).toBe(false)

    // another shop on the same phone has only the printer under "bindDevice"
    shop = 8
    expect(set.list().map((p) => p.id)).toEqual(['main'])
    shop = 7
    set.remove('AA:00:00:00:00:02')
    // Shop 8 shared the main printer but not this list, so shop 7 still has its own further
    // printers.
    expect(set.list().map((p) => p.id)).toEqual(['main', 'AA:00:00:00:00:03'])
    // unbound (sign-out stores null): the further printers stay
    store.set('bindDevice', null)
    expect(set.list().map((p) => p.id)).toEqual(['AA:00:00:00:00:03'])
  })
})
