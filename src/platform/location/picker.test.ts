/*
 * Mounts the real picker in a test DOM with a fake place source and a fake position, then drives
 * it through its inputs and buttons. The tests follow the promise from openPicker to the chosen
 * place or null, and check that the dialog is gone afterwards. Flushing promises lets the
 * position, the search and the redraw settle before the page is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPicker } from './picker'
import { CITY_CENTRE, type PlaceHit } from './definitions'

const hit = (id: number, name: string, latitude = 31.24, longitude = 121.49): PlaceHit => ({ id, name, address: `上海市黄浦区${name}路1号`, latitude, longitude, distance: id * 100 })

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Finds the first button containing the text, so a place row can be clicked by its name alone. A
 * missing button gives undefined and the test fails at its first use.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!
const names = () => [...document.querySelectorAll('.place-name')].map((n) => n.textContent)

// A test that fails midway leaves its dialog on the page and perhaps fake timers running; both
// would disturb the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the browser place picker', () => {
  it('searches around the phone, keeps the latest answer, and hands back the chosen place', async () => {
    vi.useFakeTimers()
    const asked: unknown[] = []
    // Holds the resolver of the search for 外, so the test decides when that answer arrives. It is
    // assigned only once that search has been asked.
    let slow!: (list: PlaceHit[]) => void
    const source = vi.fn(async (q: { keyword: string; latitude: number; longitude: number }) => {
      asked.push(q)
      if (q.keyword === '外') return new Promise<PlaceHit[]>((r) => (slow = r))
      return q.keyword ? [hit(1, '外滩')] : [hit(2, '人民广场'), hit(3, '新天地')]
    })
    const picked = openPicker(source, {}, async () => ({ latitude: 31.23, longitude: 121.47 }))
    await flushPromises()
    expect(asked[0]).toEqual({ keyword: '', latitude: 31.23, longitude: 121.47 })
    expect(names()).toEqual(['人民广场', '新天地'])
    expect(button('确定').disabled).toBe(true)

    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '外'
    input.dispatchEvent(new Event('input'))
    // The search must have been asked within these 300 ms; otherwise slow would still be unset
    // when it is called below.
    await vi.advanceTimersByTimeAsync(300)
    input.value = '外滩'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(names()).toEqual(['外滩'])
    // the earlier, slower search answers last and is ignored
    slow([hit(9, '外白渡桥')])
    await flushPromises()
    expect(names()).toEqual(['外滩'])

    button('外滩').click()
    await flushPromises()
    expect(document.querySelector('.preview-name')?.textContent).toBe('外滩')
    button('确定').click()
    // Exactly the four PickedPlace fields come back; the id and distance of the list entry are
    // left off.
    expect(await picked).toEqual({ name: '外滩', address: '上海市黄浦区外滩路1号', latitude: 31.24, longitude: 121.49 })
    expect(dialog()).toBeNull()
  })

  it('without the phone’s position it searches around the city centre; a failed search offers a retry; cancel hands back nothing', async () => {
    let fail = true
    const source = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return [hit(2, '人民广场')]
    })
    const picked = openPicker(source, {}, async () => null)
    await flushPromises()
    expect(source).toHaveBeenCalledWith({ keyword: '', ...CITY_CENTRE })
    expect(dialog()?.textContent).toContain('未能获取定位，显示城市中心附近')
    expect(dialog()?.textContent).toContain('地点加载失败')
    // The source reads this flag at each call, so the retry succeeds with the same function that
    // failed before.
    fail = false
    button('重新加载').click()
    await flushPromises()
    expect(names()).toEqual(['人民广场'])
    // A place is selected first to show that cancelling still gives null and not the selection.
    button('人民广场').click()
    button('取消').click()
    expect(await picked).toBeNull()
    expect(dialog()).toBeNull()
  })
})
