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
import { post, type ApiResponse } from './request'
import { bodyOf, getOnly, postOnly, viaBody, viaQuery, withClient } from './define'
import type { DataOf, ReqOf } from './contract/define'
import type * as C from './contract/login'
import type * as S from './contract/settings'

/** SMS kinds, sent as `key` of `apiRegisterCaptcha` */
export const REGISTER = 'ZCTZ'
export const FINDPWD = 'WJMM'
export const LOGIN = 'YZMDL'
export const CHANGE_MOBILE = 'BGSJHM'
export const BIND = 'BDSJHM'
export const SMS_TYPES = { REGISTER, FINDPWD, LOGIN, CHANGE_MOBILE, BIND } as const

export const sendCode = viaBody<typeof C.sendCode>('v1/Account/sendCode')
export const smsLogin = withClient<typeof C.smsLogin>('v1/Account/smsLogin')
export const apiAccountRegister = withClient<typeof C.apiAccountRegister>('v1/account/register')
export const apiRegisterCaptcha = viaBody<typeof C.apiRegisterCaptcha>('sms/send')
export const getAccount = postOnly<typeof C.getAccount>('v1/Account/getAccount')
export const getSetPassword = viaBody<typeof C.getSetPassword>('shop/setPassword')
export const smsSetPassword = viaBody<typeof C.smsSetPassword>('v1/Account/smsSetPassword')
export const apiPolicyAgreement = viaQuery<typeof C.apiPolicyAgreement>('index/agreement')
export const postpone = postOnly<typeof C.postpone>('v1/Version/postpone')

export const accountLogin = viaBody<typeof C.accountLogin>('v1/Account/login')
export const smsCodeLogin = viaBody<typeof C.smsCodeLogin>('v1/Account/smsCodeLogin')
export const authLogin = viaBody<typeof C.authLogin>('v1/Account/authLogin')
export const opLogin = viaBody<typeof C.opLogin>('v1/Account/opLogin')
/** `token`: the one from the `authLogin` reply, used for this request instead of the held one */
export const updateUser = (fields?: ReqOf<typeof C.updateUser> | null, token?: string): Promise<ApiResponse<DataOf<typeof C.updateUser>>> =>
  post('v1/Account/updateUser', bodyOf(fields), token)
export const userLogout = postOnly<typeof C.userLogout>('v1/Account/logout')
export const apiServiceConfig = getOnly<typeof S.apiServiceConfig>('index/serviceConfig')
/** the app configuration record that `setConfig` keeps (the registration page reads `register_sms`) */
export const getAppConfig = getOnly<typeof C.getAppConfig>('index/config')
