import { isValidPhoneNumber } from '@/utils/format'

/** 0 password sign-in, 1 SMS-code sign-in, 2 registration */
export type LoginMode = 0 | 1 | 2

export interface LoginFields {
  account: string
  password: string
  phone: string
  code: string
  password_confirm: string
  isAgree: boolean
}

/** A form's checks in order, each whether it failed and its toast. */
export type Checks = [failed: boolean, message: string][]

/** the first failing check's toast, or null when all pass */
export function firstProblem(checks: Checks): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** The main button's checks, in order: the first failure's toast, or null when all pass. */
export function loginProblem(mode: LoginMode, f: LoginFields): string | null {
  const checks: Checks =
    mode === 0
      ? [
          [!f.account, '请输入账户/手机号'],
          [!isValidPhoneNumber(f.account), '手机号码不正确'],
          [!f.password, '请输入密码'],
          [!f.isAgree, '请勾选隐私协议'],
        ]
      : mode === 1
        ? [
            [!f.phone, '请输入手机号'],
            [!isValidPhoneNumber(f.phone), '手机号码不正确'],
            [!f.code, '请输入验证码'],
            [!f.isAgree, '请勾选隐私协议'],
          ]
        : [
            [!f.phone, '请输入手机号'],
            [!isValidPhoneNumber(f.phone), '手机号码不正确'],
            [!f.code, '请输入验证码'],
            [!f.password, '请输入密码'],
            [!f.password_confirm, '请再次输入密码'],
            [f.password !== f.password_confirm, '两次密码输入不一致'],
            [!f.isAgree, '请勾选隐私协议'],
          ]
  return firstProblem(checks)
}

/** whether the main button is drawn active (a tap runs the checks either way) */
export function loginFilled(mode: LoginMode, f: LoginFields): boolean {
  if (mode === 0) return !!f.account && !!f.password
  if (mode === 1) return !!f.phone && !!f.code
  return f.phone.length === 11 && !!f.password
}

/** what changing to `mode` clears */
export function clearedFor(mode: LoginMode): (keyof LoginFields)[] {
  if (mode === 0) return ['phone', 'code']
  if (mode === 1) return ['phone', 'password', 'password_confirm']
  return ['account', 'password']
}
