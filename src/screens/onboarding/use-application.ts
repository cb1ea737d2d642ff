import { reactive } from 'vue'
import type { DataOf } from '@/api/contract/define'
import type * as O from '@/api/contract/onboarding'
import { isOk } from '@/api/request'
import { getCategory, getCheckInfo, setAptitudeInfo, setBaseInfo, setPersonInfo } from '@/api/shop'
import { chooseLocation } from '@/platform/location'
import { ui } from '@/platform/ui'
import { KEYS } from '@/utils/cache'
import { handOver, useHandback } from '@/router/handover'
import { keepDraft } from '@/utils/draft'
import { checkPermission } from '@/utils/permission'
import { pickAndUpload } from './pictures'

// The application form's data and actions; the page draws it and runs the field rules.

export type Application = DataOf<typeof O.getCheckInfo>
export type BaseData = Application['base_data']
export type Choice = DataOf<typeof O.getCategory>[number]

export const STEPS = ['店铺信息', '资质信息', '法人信息'] as const
export const HINTS = ['准确填写联系电话，便于上线经营时顾客联系使用', '上传齐全、有效证件，有更大概率通过审核', '需验证营业执照法人的身份信息和手机号，用于后续签约']
export const LICENSE_PAGE = '/pages/user/merchant_settled/upload_license'
export const PERMIT_PAGE = '/pages/user/merchant_settled/upload_permit'

/** a part's state in words: -1 "待录入", 0 "待审核", 1 "已上传", anything else "已拒绝" */
export function stateWords(value: unknown): { text: string; tone: 'empty' | 'waiting' | 'done' | 'refused' } {
  const n = value === '' || value == null ? NaN : Number(value)
  if (n === -1) return { text: '待录入', tone: 'empty' }
  if (n === 0) return { text: '待审核', tone: 'waiting' }
  if (n === 1) return { text: '已上传', tone: 'done' }
  return { text: '已拒绝', tone: 'refused' }
}

/** the step to open with: 0, 1 or 2 from the page option, 0 otherwise */
export function stepOf(navIndex: unknown): number {
  const n = Number(navIndex)
  return navIndex !== '' && navIndex != null && [0, 1, 2].includes(n) ? n : 0
}

const emptyBase = (): BaseData => ({
  contact: '',
  phone: '',
  name: '',
  category_id: '',
  category_name: '',
  main_category_id: '',
  main_category_name: '',
  address: '',
  latitude: '',
  longitude: '',
  logo: '',
  door_picture: '',
})

export function useApplication() {
  const s = reactive({
    navIndex: 0,
    base_data: emptyBase() as BaseData & Record<string, unknown>,
    aptitude_data: { aptitude_type: 1, business_license: '', food_business_license: '' } as Application['aptitude_data'] & Record<string, unknown>,
    legal_person_data: { id_card_avatar: '', id_card_national_emblem: '' } as Application['legal_person_data'] & Record<string, unknown>,
    base_info: -1 as number,
    aptitude_info: -1 as number,
    legal_person_info: -1 as number,
    is_check: -1 as number | string,
    reasons: { base_info: '', aptitude_info: '', legal_person_info: '' },
    /** the door number: only on this page, it reaches the backend inside the address */
    house: '',
    category: '',
    main_category: '',
    cateList: [] as Choice[],
    mainCateList: [] as Choice[],
    radioIndex: 0,
    loaded: false,
    failed: false,
    sending: false,
    showCate: false,
    showMainCate: false,
    mainCateLoading: false,
    showDoorSheet: false,
    showTypesSheet: false,
  })

  // what the merchant has entered, kept across a reload while a picture page is open
  const draft = keepDraft(
    () => ({ base_data: s.base_data, aptitude_data: s.aptitude_data, legal_person_data: s.legal_person_data, house: s.house, category: s.category, main_category: s.main_category, radioIndex: s.radioIndex }),
    (d) => Object.assign(s, d),
  )

  function take(data: Application) {
    s.base_data = { ...emptyBase(), ...data.base_data }
    s.aptitude_data = { ...data.aptitude_data }
    s.legal_person_data = { ...data.legal_person_data }
    s.category = data.base_data.category_name
    s.main_category = data.base_data.main_category_name
    s.base_info = data.base_info
    s.aptitude_info = data.aptitude_info
    s.legal_person_info = data.legal_person_info
    s.is_check = data.is_check
    s.reasons = { ...data.reasons }
    s.radioIndex = Number(data.aptitude_data.aptitude_type) === 2 ? 1 : 0
  }

  async function load() {
    try {
      const res = await getCheckInfo()
      if (isOk(res) && res.data) {
        take(res.data)
        draft.again()
        s.loaded = true
        s.failed = false
      }
    } catch {
      // no answer: keep what is shown, or say so while nothing is (an empty form would
      // read as an application never entered)
      s.failed = !s.loaded
    }
  }

  async function loadCategories() {
    try {
      const res = await getCategory({ pid: 1 })
      if (isOk(res) && Array.isArray(res.data)) s.cateList = res.data
    } catch {
      // keep the list as it was
    }
  }

  function chooseCategory(item: Choice) {
    s.category = item.text
    s.base_data.category_id = item.id
    s.base_data.category_name = item.text
    s.showCate = false
  }

  async function openMainCategory() {
    s.showMainCate = true
    s.mainCateLoading = true
    try {
      const res = await getCategory({ pid: Number(s.base_data.category_id) })
      if (isOk(res) && Array.isArray(res.data)) s.mainCateList = res.data
    } catch {
      // the list keeps its entries
    } finally {
      s.mainCateLoading = false
    }
  }

  function chooseMainCategory(item: Choice) {
    s.main_category = item.text
    s.base_data.main_category_id = item.id
    s.base_data.main_category_name = item.text
    s.showMainCate = false
  }

  async function pickAddress() {
    if ((await checkPermission('LOCATION')) !== 1) return
    let place
    try {
      place = await chooseLocation()
    } catch {
      return
    }
    if (!place) return
    s.base_data.address = place.name
    s.base_data.latitude = place.latitude
    s.base_data.longitude = place.longitude
  }

  async function pickInto<T extends Record<string, unknown>>(target: () => T, field: keyof T & string): Promise<boolean> {
    const uri = await pickAndUpload()
    if (!uri) return false
    ;(target() as Record<string, unknown>)[field] = uri
    return true
  }

  const pickLogo = () => pickInto(() => s.base_data, 'logo')
  async function openDoorSheet() {
    // asked here so the phone's prompt comes before the sheet; the sheet opens whatever the answer
    await checkPermission('CAMERA_EXTERNAL_STORAGE')
    s.showDoorSheet = true
  }
  async function pickDoor() {
    if (await pickInto(() => s.base_data, 'door_picture')) s.showDoorSheet = false
  }
  const pickIdCard = (field: 'id_card_avatar' | 'id_card_national_emblem') => pickInto(() => s.legal_person_data, field)

  function openLicense() {
    void handOver(KEYS.BUSINESS_LICENSE, s.aptitude_data.business_license || '', LICENSE_PAGE)
  }
  function openPermit() {
    void handOver(KEYS.FOOD_BUSINESS_LICENSE, s.aptitude_data.food_business_license || '', PERMIT_PAGE)
  }

  useHandback<{ license?: unknown }>('updateLicense', (p) => {
    if (typeof p?.license === 'string') s.aptitude_data.business_license = p.license
  })
  useHandback<{ license?: unknown }>('updateFood', (p) => {
    if (typeof p?.license === 'string') s.aptitude_data.food_business_license = p.license
  })

  /** the reply of a save: on success the record is loaded again and `then` runs */
  async function send(call: () => Promise<{ code: unknown; msg: string }>, okText: string, then: () => void | Promise<void>) {
    if (s.sending) return
    s.sending = true
    try {
      const res = await call()
      if (isOk(res as never)) {
        ui.toast(okText)
        await then()
      } else {
        ui.toast(res.msg || '保存失败')
      }
    } catch {
      ui.toast('网络异常，请稍后重试')
    } finally {
      s.sending = false
    }
  }

  /** the main button; `rulesPass` runs the current step's field rules (steps 0 and 1) */
  async function handleNext(rulesPass: () => Promise<boolean>) {
    if (s.navIndex === 0) {
      if (!(await rulesPass())) return
      const base_data = { ...s.base_data, address: `${s.base_data.address} ${s.house}` }
      await send(() => setBaseInfo({ base_data }), '已上传', async () => {
        // the door number is part of the stored address now; keeping it would add it twice
        s.house = ''
        await load()
        s.navIndex = 1
      })
    } else if (s.navIndex === 1) {
      if (!(await rulesPass())) return
      s.aptitude_data.aptitude_type = s.radioIndex + 1
      await send(() => setAptitudeInfo({ aptitude_data: { ...s.aptitude_data } }), '已上传', async () => {
        await load()
        s.navIndex = 2
      })
    } else {
      if (!s.legal_person_data.id_card_avatar) return ui.toast('请上传法人身份正面照')
      if (!s.legal_person_data.id_card_national_emblem) return ui.toast('请上传身份证国徽面')
      await send(() => setPersonInfo({ legal_person_data: { ...s.legal_person_data } }), '已提交', () => {
        s.is_check = 1
      })
    }
  }

  function handlePrev() {
    // while a step is being sent its reply decides where the form goes
    if (s.sending) return
    if (s.navIndex > 0) s.navIndex -= 1
  }

  return {
    s,
    load,
    loadCategories,
    chooseCategory,
    openMainCategory,
    chooseMainCategory,
    pickAddress,
    pickLogo,
    openDoorSheet,
    pickDoor,
    pickIdCard,
    openLicense,
    openPermit,
    handleNext,
    handlePrev,
  }
}
