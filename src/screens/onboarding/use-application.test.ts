/*
 * Runs the onboarding form's data and actions without a page, against a mocked shop API and a
 * toast that only records its text. A test loads the record, edits the reactive state as the page
 * would, calls handleNext with a function that answers for the field rules, and then looks at the
 * request sent, the toasts and the step. The mocks and the toast list are shared by the tests, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the mock factories above the imports, so what they refer to has to be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({
  getCheckInfo: vi.fn(),
  getCategory: vi.fn(),
  setBaseInfo: vi.fn(),
  setAptitudeInfo: vi.fn(),
  setPersonInfo: vi.fn(),
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/api/shop', () => api)
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} } }))

import { bus } from '@/utils/bus'
import { stepOf, useApplication } from './use-application'

/**
 * The keys in over replace whole top-level parts: a test that changes only the address spreads
 * base_data itself.
 */
const record = (over: Record<string, unknown> = {}) => ({
  is_check: -1,
  base_info: -1,
  aptitude_info: -1,
  legal_person_info: -1,
  base_data: {
    contact: '王', phone: '13912345678', name: '面馆', category_id: 11, category_name: '美食', main_category_id: 102, main_category_name: '米粉面馆',
    address: '外滩', latitude: 31.24, longitude: 121.49, logo: 'http://x/l.png', door_picture: 'http://x/d.png',
  },
  aptitude_data: { aptitude_type: 2, business_license: '', food_business_license: '' },
  legal_person_data: { id_card_avatar: '', id_card_national_emblem: '' },
  reasons: { base_info: '', aptitude_info: '', legal_person_info: '' },
  ...over,
})
const pass = () => Promise.resolve(true)

beforeEach(() => {
  toasts.length = 0
  // mockReset drops the replies as well as the calls, so a save answered in one test has no answer
  // in the next.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getCheckInfo.mockResolvedValue({ code: 1, msg: '', data: record() })
})

describe('the application form', () => {
  it('takes the record: names shown, store type from aptitude_type; the step from the page option', async () => {
    const a = useApplication()
    await a.load()
    // An aptitude_type of 2 becomes radio index 1; anything else becomes 0.
    expect([a.s.category, a.s.main_category, a.s.radioIndex]).toEqual(['美食', '米粉面馆', 1])
    expect([stepOf('2'), stepOf(1), stepOf('7'), stepOf(undefined), stepOf('')]).toEqual([2, 1, 0, 0, 0])
  })

  it('step 0 sends the address with one space and the door number, even an empty one; the form keeps the chosen address', async () => {
    const a = useApplication()
    await a.load()
    api.setBaseInfo.mockResolvedValue({ code: 1, msg: '', data: null })
    let shownWhileSending = ''
    // Only the first load after the save goes through this function, which notes the address on
    // screen before the reply replaces it.
    api.getCheckInfo.mockImplementationOnce(async () => {
      shownWhileSending = a.s.base_data.address
      return { code: 1, msg: '', data: record({ base_data: { ...record().base_data, address: '外滩 ' } }) }
    })
    await a.handleNext(pass)
    expect(api.setBaseInfo.mock.calls[0][0].base_data.address).toBe('外滩 ')
    // handleNext joins address and door number in a copy, so the form itself has no trailing
    // space.
    expect(shownWhileSending).toBe('外滩')
    expect(toasts).toEqual(['已上传'])
    expect(a.s.navIndex).toBe(1)
  })

  it('a door number goes into the stored address once: after the save it is not added again', async () => {
    const a = useApplication()
    await a.load()
    a.s.house = '3号'
    api.setBaseInfo.mockResolvedValue({ code: 1, msg: '', data: null })
    api.getCheckInfo.mockResolvedValue({ code: 1, msg: '', data: record({ base_data: { ...record().base_data, address: '外滩 3号' } }) })
    await a.handleNext(pass)
    a.handlePrev()
    await a.handleNext(pass)
    // The second save starts from the stored address "外滩 3号" and an emptied door number, which
    // adds just the joining space.
    expect(api.setBaseInfo.mock.calls.map((c) => c[0].base_data.address)).toEqual(['外滩 3号', '外滩 3号 '])
  })

  it('"上一步" while a step is being sent is ignored: the reply decides the step', async () => {
    const a = useApplication()
    await a.load()
    a.s.navIndex = 1
    a.s.aptitude_data.business_license = 'http://x/b.png'
    a.s.aptitude_data.food_business_license = 'http://x/f.png'
    let answer!: (v: unknown) => void
    api.setAptitudeInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const next = a.handleNext(pass)
    // One microtask lets handleNext get past the rules check and set sending; before that,
    // handlePrev would still step back.
    await Promise.resolve()
    a.handlePrev()
    expect(a.s.navIndex).toBe(1)
    answer({ code: 1, msg: '', data: null })
    await next
    expect(a.s.navIndex).toBe(2)
    a.handlePrev()
    expect(a.s.navIndex).toBe(1)
  })

  it('a refused save shows the reason and keeps the step and every field; failing rules send nothing', async () => {
    const a = useApplication()
    await a.load()
    a.s.house = '3号'
    await a.handleNext(() => Promise.resolve(false))
    expect(api.setBaseInfo).not.toHaveBeenCalled()
    api.setBaseInfo.mockResolvedValue({ code: 0, msg: '主营品类不属于所选经营品类，请重新选择主营品类', data: null })
    await a.handleNext(pass)
    expect(toasts).toEqual(['主营品类不属于所选经营品类，请重新选择主营品类'])
    expect([a.s.navIndex, a.s.house, a.s.base_data.address]).toEqual([0, '3号', '外滩'])
    // The one call is the load at the start: a refused save skips the reload, which would have
    // overwritten the fields.
    expect(api.getCheckInfo).toHaveBeenCalledTimes(1)
  })

  it('step 1 sends the store type; step 2 wants the portrait side first, then the emblem side, and turns into the audit panel', async () => {
    const a = useApplication()
    await a.load()
    a.s.navIndex = 1
    a.s.radioIndex = 0
    api.setAptitudeInfo.mockResolvedValue({ code: 1, msg: '', data: null })
    await a.handleNext(pass)
    expect(api.setAptitudeInfo.mock.calls[0][0].aptitude_data.aptitude_type).toBe(1)
    expect(a.s.navIndex).toBe(2)

    a.s.legal_person_data.id_card_national_emblem = 'http://x/e.png'
    await a.handleNext(pass)
    a.s.legal_person_data.id_card_national_emblem = ''
    a.s.legal_person_data.id_card_avatar = 'http://x/a.png'
    await a.handleNext(pass)
    expect(api.setPersonInfo).not.toHaveBeenCalled()
    a.s.legal_person_data.id_card_national_emblem = 'http://x/e.png'
    api.setPersonInfo.mockResolvedValue({ code: 1, msg: '', data: null })
    await a.handleNext(pass)
    expect(toasts).toEqual(['已上传', '请上传法人身份正面照', '请上传身份证国徽面', '已提交'])
    // The last step sets is_check to 1 itself, with no reload.
    expect(a.s.is_check).toBe(1)
  })

  it('takes the licence and the permit handed back, and ignores a payload without a picture', async () => {
    const a = useApplication()
    await a.load()
    bus.emit('updateLicense', { license: 'http://x/lic.png' })
    bus.emit('updateFood', { license: 'http://x/food.png' })
    bus.emit('updateLicense', {})
    // The payload without a license fails the string check, so the address set earlier stays.
    expect([a.s.aptitude_data.business_license, a.s.aptitude_data.food_business_license]).toEqual(['http://x/lic.png', 'http://x/food.png'])
  })
})
