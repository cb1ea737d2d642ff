import type { ReqOf } from '@/api/contract/define'
import type * as C from '@/api/contract/finance'
import { firstProblem } from '@/screens/account/checks'

// The settlement account application as the bind form holds it, and its checks.

export type Application = Required<ReqOf<typeof C.applyOpenAccount>>

export const ENTERPRISE = 0
export const INDIVIDUAL = 8

export const ENTITY_TYPES = [
  { name: '企业', value: ENTERPRISE, account: '对公' },
  { name: '个体', value: INDIVIDUAL, account: '对私' },
] as const

/** the account-opening document types, in the order offered */
export const DOCUMENT_TYPES = [
  { name: '营业执照', flagTp: 0 },
  { name: '营业执照三证合一', flagTp: 1 },
  { name: '医疗从业许可证', flagTp: 2 },
  { name: '民办非企业单位凭证登记证书', flagTp: 3 },
  { name: '其他', flagTp: 9 },
] as const

/** the upload slots and the field each fills */
export const PICTURE_SLOTS = { 1: 'khxkjPic', 2: 'licPic', 3: 'certifIdPic', 4: 'contractPic' } as const
export type Slot = keyof typeof PICTURE_SLOTS

export function blankApplication(): Application {
  return {
    isIndividualMchnt: ENTERPRISE,
    outAcntNm: '',
    outAcntNo: '',
    certifId: '',
    certifIdPic: '',
    contactPhone: '',
    validDt: '',
    interBankNo: '',
    flagTp: 0,
    startUpCapital: '',
    licNo: '',
    licTov: '',
    khxkjPic: '',
    licPic: '',
    platNameCn: '',
    contactPerson: '',
    contactMobile: '',
    email: '',
    contractPic: '',
    startDate: '',
    endDate: '',
  }
}

/** The checks of "提交" in order: the first failure's toast, or null. Only emptiness is checked here; the backend checks the forms. */
export function applicationProblem(a: Application): string | null {
  const individual = a.isIndividualMchnt == INDIVIDUAL
  const empty = (v: unknown) => !String(v ?? '').trim()
  return firstProblem([
    [empty(a.outAcntNm), individual ? '银行卡开户人姓名不能为空' : '银行卡开户企业名称不能为空'],
    [empty(a.outAcntNo), '银行卡卡号不能为空'],
    [individual && empty(a.certifId), '身份证号不能为空'],
    [individual && empty(a.contactPhone), '手机号码不能为空'],
    [individual && empty(a.certifIdPic), '请上传身份证正面照'],
    [!individual && empty(a.startUpCapital), '开办资金不能为空'],
    [!individual && empty(a.khxkjPic), '请上传开户许可证照片'],
    [!individual && empty(a.licNo), '开户证件代码不能为空'],
    [!individual && empty(a.licTov), '开户证件有效期不能为空'],
    [!individual && empty(a.licPic), '请上传证件照片'],
    [!individual && empty(a.interBankNo), '开户行行号不能为空'],
    [!individual && empty(a.platNameCn), '品牌名称不能为空'],
    [!individual && empty(a.contactPerson), '企业联系人名称不能为空'],
    [!individual && empty(a.contactMobile), '企业联系人手机号不能为空'],
  ])
}
