/*
 * Runs `applicationProblem` over variations of two complete applications, one per entity type.
 * Each row spoils one or more fields of a complete form, or starts from a blank one, and names the
 * single message expected, so both the required fields and the order of the checks are pinned
 * down.
 */
import { describe, expect, it } from 'vitest'
import { applicationProblem, blankApplication, ENTERPRISE, INDIVIDUAL, type Application } from './bind-form'

/**
 * Fills every field the enterprise checks ask for; the fields only an individual needs stay empty,
 * which shows that they are not demanded here.
 */
const enterprise: Application = {
  ...blankApplication(),
  isIndividualMchnt: ENTERPRISE,
  outAcntNm: '上海维昆餐饮管理有限公司',
  outAcntNo: '31001234567890123',
  startUpCapital: '100',
  khxkjPic: 'http://x/source/uploads/a.png',
  licNo: '91310000MA1FL0XX1X',
  licTov: '2030-12-31',
  licPic: 'http://x/source/uploads/b.png',
  interBankNo: '102290012345',
  platNameCn: 'Velquin轻食',
  contactPerson: '李经理',
  contactMobile: '13800138000',
}
const individual: Application = {
  ...blankApplication(),
  isIndividualMchnt: INDIVIDUAL,
  outAcntNm: '张小明',
  outAcntNo: '6222021001112345618',
  certifId: '11010519491231002X',
  contactPhone: '13800138000',
  certifIdPic: 'http://x/source/uploads/c.png',
}

describe('the bind form’s checks', () => {
  // Where two fields are missing, the expected text belongs to the check listed first. The blank
  // form gets the enterprise wording because `blankApplication` starts with `isIndividualMchnt`
  // set to `ENTERPRISE`.
  it.each<[string, Application, string | null]>([
    ['a complete enterprise application', enterprise, null],
    ['an enterprise without a brand name', { ...enterprise, platNameCn: '' }, '品牌名称不能为空'],
    ['an enterprise without anything but the account', { ...blankApplication(), outAcntNm: 'A公司', outAcntNo: '1' }, '开办资金不能为空'],
    ['an enterprise with neither brand nor contact: the earlier row', { ...enterprise, platNameCn: '', contactMobile: '' }, '品牌名称不能为空'],
    ['an enterprise without a name', { ...enterprise, outAcntNm: ' ' }, '银行卡开户企业名称不能为空'],
    ['an individual with only the five fields it needs', individual, null],
    ['an individual without a name', { ...individual, outAcntNm: '' }, '银行卡开户人姓名不能为空'],
    ['an individual without the identity card picture', { ...individual, certifIdPic: '' }, '请上传身份证正面照'],
    ['an individual without a phone and a picture: the phone first', { ...individual, contactPhone: '', certifIdPic: '' }, '手机号码不能为空'],
    ['the enterprise rows do not bind an individual', { ...enterprise, ...individual, interBankNo: '', licPic: '' }, null],
    ['nothing at all', blankApplication(), '银行卡开户企业名称不能为空'],
  ])('%s', (_, form, problem) => {
    expect(applicationProblem(form)).toBe(problem)
  })
})
