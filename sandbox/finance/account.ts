import type { z } from 'zod'
import type * as C from '../../src/api/contract/finance'
import type { SandboxContext } from '../context'
import { isOwnUpload } from '../uploads'
import { dayOf } from './period'
import { idCardProblem } from './idcard'
import { BANK_ENTERPRISE, BANK_INDIVIDUAL, readDecimal } from '../../src/api/contract/limits'
import { now as clockNow } from '../clock'

// The settlement bank account: the merchant applies once (enterprise or individual
// business), the platform audits the application, and the approved account is where
// withdrawals are paid. A refused application may be sent again; an application under
// audit or a bound account cannot be replaced from the app.

export type Application = z.output<typeof C.applyOpenAccount.req>
/**
 * The input side of the response schema, so values as they are before the contract parses them;
 * Application is the output side, already parsed.
 */
export type BankInfo = z.input<typeof C.getBankInfo.res>

export const ENTERPRISE = BANK_ENTERPRISE
export const INDIVIDUAL = BANK_INDIVIDUAL
/** the account-opening document types an enterprise may name */
export const DOCUMENT_TYPES = [0, 1, 2, 3, 9]

/**
 * -1 stands for a missing row; setting it deletes the row instead of storing it.
 */
const STATUS_MSG: Record<number, string> = { [-1]: '未绑定', 0: '等待审核中', 1: '已绑定', 2: '审核未通过' }

/** "6222021234567890618" → "6222 **** **** 0618" */
export function maskCardNumber(number: string): string {
  const digits = number.replace(/\s+/g, '')
  // The first four and last four digits would already show a number this short in full, so masking
  // starts at nine digits: "123456789" gives "1234 **** **** 6789". The middle is fixed and does
  // not reveal the length.
  if (digits.length <= 8) return digits
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

interface AccountRow {
  status: number
  bank_card_user: string
  bank_card_number: string
  refuse_reason: string
}

export function bankInfo(ctx: SandboxContext, shopId: number): BankInfo {
  const row = ctx.db.prepare('SELECT status, bank_card_user, bank_card_number, refuse_reason FROM bank_accounts WHERE shop_id = ?').get(shopId) as AccountRow | undefined
  // Must be ?? and not ||, because 0 (awaiting audit) is a real status that || would turn into -1.
  const status = row?.status ?? -1
  return {
    status,
    status_msg: STATUS_MSG[status] ?? '',
    bank_card_user: row?.bank_card_user ?? '',
    bank_card_number: row ? maskCardNumber(row.bank_card_number) : '',
    refuse_reason: status === 2 ? (row?.refuse_reason ?? '') : '',
  }
}

/**
 * Sets the account as the platform's staff would by hand (demo shops, tests): its state and,
 * when given, holder and number; no state but "refused" keeps a refusal's reason.
 */
export function setBankAccount(ctx: SandboxContext, shopId: number, input: { status: number; bank_card_user?: string; bank_card_number?: string; refuse_reason?: string }) {
  if (input.status === -1) {
    ctx.db.prepare('DELETE FROM bank_accounts WHERE shop_id = ?').run(shopId)
    return
  }
  const reason = input.status === 2 ? (input.refuse_reason ?? '').trim() : ''
  ctx.db
    .prepare(
      `INSERT INTO bank_accounts (shop_id, status, bank_card_user, bank_card_number, refuse_reason, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(shop_id) DO UPDATE SET status = excluded.status, refuse_reason = excluded.refuse_reason,
         bank_card_user = CASE WHEN ? THEN excluded.bank_card_user ELSE bank_card_user END,
         bank_card_number = CASE WHEN ? THEN excluded.bank_card_number ELSE bank_card_number END,
         updated_at = excluded.updated_at`,
    )
    .run(
      shopId,
      input.status,
      input.bank_card_user ?? '',
      (input.bank_card_number ?? '').replace(/\s+/g, ''),
      reason,
      clockNow(),
      input.bank_card_user === undefined ? 0 : 1,
      input.bank_card_number === undefined ? 0 : 1,
    )
}

// ---- checks ---------------------------------------------------------------------------

const MOBILE = /^1[3-9]\d{9}$/
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

/**
 * The first problem of an application, in the order of the form, or undefined: what the
 * entity type decides (which fields are needed, the rules of one type's fields), pictures
 * owned by the shop, and the contract's dates together. The entity type, the card number's
 * format and the e-mail address are the declaration's.
 */
export function applicationProblem(ctx: SandboxContext, shopId: number, a: Application): string | undefined {
  const individual = a.isIndividualMchnt === INDIVIDUAL
  const t = (v: string) => v.trim()
  const picture = (v: string, missing: string, name: string) => (!t(v) ? missing : isOwnUpload(ctx, shopId, t(v)) ? undefined : `${name}无效，请重新上传`)
  const date = (v: string, name: string) => (t(v) && dayOf(t(v)) === undefined ? `${name}不是有效日期` : undefined)

  const checks: (() => string | undefined)[] = [
    () => (!t(a.outAcntNm) ? (individual ? '银行卡开户人姓名不能为空' : '银行卡开户企业名称不能为空') : undefined),
    () => (!t(a.outAcntNo) ? '银行卡卡号不能为空' : undefined),
  ]
  if (individual) {
    checks.push(
      () => (!t(a.certifId) ? '身份证号不能为空' : idCardProblem(a.certifId)),
      () => (!t(a.contactPhone) ? '手机号码不能为空' : MOBILE.test(t(a.contactPhone)) ? undefined : '手机号码应为11位手机号'),
      () => picture(a.certifIdPic, '请上传身份证正面照', '身份证正面照'),
      () => date(a.validDt, '证件有效期'),
    )
  } else {
    checks.push(
      () => (!t(a.startUpCapital) ? '开办资金不能为空' : (readDecimal(a.startUpCapital, { fraction: 4 }) ?? 0) > 0 ? undefined : '开办资金应为数字，单位万元'),
      () => picture(a.khxkjPic, '请上传开户许可证照片', '开户许可证照片'),
      () => (!t(a.licNo) ? '开户证件代码不能为空' : undefined),
      () => (!t(a.licTov) ? '开户证件有效期不能为空' : date(a.licTov, '开户证件有效期')),
      () => picture(a.licPic, '请上传证件照片', '证件照片'),
      () => (!t(a.interBankNo) ? '开户行行号不能为空' : /^\d{12}$/.test(t(a.interBankNo)) ? undefined : '开户行行号应为12位数字'),
      () => (DOCUMENT_TYPES.includes(a.flagTp) ? undefined : '开户证件类型无效'),
      () => (!t(a.platNameCn) ? '品牌名称不能为空' : undefined),
      () => (!t(a.contactPerson) ? '企业联系人名称不能为空' : undefined),
      () => (!t(a.contactMobile) ? '企业联系人手机号不能为空' : PHONE.test(t(a.contactMobile)) ? undefined : '企业联系电话格式不正确'),
    )
  }
  checks.push(
    () => (t(a.contractPic) && !isOwnUpload(ctx, shopId, t(a.contractPic)) ? '分账合同照片无效，请重新上传' : undefined),
    () => date(a.startDate, '合同开始时间') ?? date(a.endDate, '合同结束时间'),
    () => (t(a.startDate) && t(a.endDate) && dayOf(t(a.startDate))! > dayOf(t(a.endDate))! ? '合同开始时间不能晚于结束时间' : undefined),
  )
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return undefined
}

// ---- applying and auditing --------------------------------------------------------------

export type Outcome = { ok: true; info: BankInfo } | { ok: false; msg: string }

/** A checked application replaces nothing but a refused one; it waits for audit. */
export function apply(ctx: SandboxContext, shopId: number, a: Application, at = clockNow()): Outcome {
  const problem = applicationProblem(ctx, shopId, a)
  if (problem) return { ok: false, msg: problem }
  return ctx.db.transaction((): Outcome => {
    const current = bankInfo(ctx, shopId).status
    if (current === 0) return { ok: false, msg: '开户申请正在审核中，请耐心等待' }
    if (current === 1) return { ok: false, msg: '已绑定银行卡，如需修改请联系平台客服' }
    const record = a
    ctx.db
      .prepare(
        `INSERT INTO bank_accounts (shop_id, status, bank_card_user, bank_card_number, entity_type, application, refuse_reason, applied_at, audited_at, updated_at)
         VALUES (?, 0, ?, ?, ?, ?, '', ?, NULL, ?)
         ON CONFLICT(shop_id) DO UPDATE SET status = 0, bank_card_user = excluded.bank_card_user, bank_card_number = excluded.bank_card_number,
           entity_type = excluded.entity_type, application = excluded.application, refuse_reason = '', applied_at = excluded.applied_at,
           audited_at = NULL, updated_at = excluded.updated_at`,
      )
      .run(shopId, a.outAcntNm.trim(), a.outAcntNo.replace(/\s+/g, ''), record.isIndividualMchnt, JSON.stringify(record), at, at)
    return { ok: true, info: bankInfo(ctx, shopId) }
  })()
}

/** The platform's audit of the application awaiting it: approved, or refused with a reason. */
export function audit(ctx: SandboxContext, shopId: number, approve: boolean, reason = '', at = clockNow()): Outcome {
  const why = reason.trim()
  if (!approve && !why) return { ok: false, msg: 'a refusal needs a reason' }
  if (why.length > 200) return { ok: false, msg: 'reason: at most 200 characters' }
  const r = ctx.db
    .prepare('UPDATE bank_accounts SET status = ?, refuse_reason = ?, audited_at = ?, updated_at = ? WHERE shop_id = ? AND status = 0')
    .run(approve ? 1 : 2, approve ? '' : why, at, at, shopId)
  if (!r.changes) return { ok: false, msg: 'no application awaits audit' }
  return { ok: true, info: bankInfo(ctx, shopId) }
}

/** the stored application (tests and the control API) */
export function applicationOf(ctx: SandboxContext, shopId: number): Record<string, unknown> | undefined {
  // The application keeps the card number as it was entered, unmasked, unlike bankInfo.
  const text = ctx.db.prepare('SELECT application FROM bank_accounts WHERE shop_id = ?').pluck().get(shopId) as string | undefined
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
}
