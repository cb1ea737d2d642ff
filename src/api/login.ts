// Sign-in, registration and password.
//
// Endpoints whose method and path this app chose (the sandbox serves the same):
//   accountLogin      POST v1/Account/login          {account, password, client}
//   smsCodeLogin      POST v1/Account/smsCodeLogin   {mobile, code}
//   authLogin         POST v1/Account/authLogin      {code, nickname, headimgurl}
//   opLogin           POST v1/Account/opLogin        {openid, access_token}
//   updateUser        POST v1/Account/updateUser     profile fields, sent with the token given as second argument
//   userLogout        POST v1/Account/logout         nothing
//   apiServiceConfig  GET  index/serviceConfig       nothing
//   getAppConfig      GET  index/config              nothing; the app configuration record (`register_sms`, …)
import appConfig from '@/config/app'
import { post, type ApiResponse } from './request'
import { bodyOf, getOnly, postOnly, viaBody, viaQuery, type Fields } from './define'
import type * as S from './contract/settings'

/** SMS kinds, sent as `key` of `apiRegisterCaptcha` */
export const REGISTER = 'ZCTZ'
export const FINDPWD = 'WJMM'
export const LOGIN = 'YZMDL'
export const CHANGE_MOBILE = 'BGSJHM'
export const BIND = 'BDSJHM'
export const SMS_TYPES = { REGISTER, FINDPWD, LOGIN, CHANGE_MOBILE, BIND } as const

/** POST with a copy of the caller's fields and `client` set */
const withClient =
  (path: string) =>
  <T = any>(fields?: Fields | null): Promise<ApiResponse<T>> =>
    post<T>(path, { ...bodyOf(fields), client: appConfig.client })

export const sendCode = viaBody('v1/Account/sendCode')
export const smsLogin = withClient('v1/Account/smsLogin')
export const apiAccountRegister = withClient('v1/account/register')
export const apiRegisterCaptcha = viaBody('sms/send')
export const getAccount = postOnly('v1/Account/getAccount')
export const getSetPassword = viaBody('shop/setPassword')
export const smsSetPassword = viaBody('v1/Account/smsSetPassword')
export const apiPolicyAgreement = viaQuery('index/agreement')
export const postpone = postOnly('v1/Version/postpone')

export const accountLogin = viaBody('v1/Account/login')
export const smsCodeLogin = viaBody('v1/Account/smsCodeLogin')
export const authLogin = viaBody('v1/Account/authLogin')
export const opLogin = viaBody('v1/Account/opLogin')
/** `token`: the one from the `authLogin` reply, used for this request instead of the held one */
export const updateUser = <T = any>(fields?: Fields | null, token?: string): Promise<ApiResponse<T>> =>
  post<T>('v1/Account/updateUser', bodyOf(fields), token)
export const userLogout = postOnly('v1/Account/logout')
export const apiServiceConfig = getOnly<typeof S.apiServiceConfig>('index/serviceConfig')
/** the app configuration record that `setConfig` keeps (the registration page reads `register_sms`) */
export const getAppConfig = getOnly('index/config')
