import { z } from 'zod'
import { chars, endpoint, none, worded } from './define'
import { MAX_ACCOUNT_LENGTH, MAX_PASSWORD_LENGTH, charCount } from './limits'

// Sign-in, registration, SMS codes, passwords, the agreements, the app configuration record
// and postponing an upgrade. Empty texts reach the handlers, which answer them in their own
// words ("请输入手机号", "请输入密码", …).

/** what a successful sign-in answers: the data that `login` takes */
const signedIn = z.object({ token: z.string(), shop_id: z.number().int() })

export const sendCode = endpoint({
  method: 'POST',
  path: 'v1/Account/sendCode',
  sends: 'body',
  /** type: "login", "register" or "set_password" */
  req: z.object({ phone: z.string(), type: z.string() }),
  res: z.null(),
})

export const apiRegisterCaptcha = endpoint({
  method: 'POST',
  path: 'sms/send',
  sends: 'body',
  /** key: one of the SMS codes of login.ts ("ZCTZ", …) */
  req: z.object({ mobile: z.string(), key: z.string() }),
  res: z.null(),
})

export const accountLogin = endpoint({
  method: 'POST',
  path: 'v1/Account/login',
  sends: 'body',
  // no account or password is that long: refused before any lookup, hashing or counting
  req: z.object({
    account: z.string().refine((s) => charCount(s.trim()) <= MAX_ACCOUNT_LENGTH, worded('账号或密码错误')),
    password: chars(MAX_PASSWORD_LENGTH, '账号或密码错误'),
    client: z.string().optional(),
  }),
  res: signedIn,
})

export const smsLogin = endpoint({
  method: 'POST',
  path: 'v1/Account/smsLogin',
  sends: 'client',
  /** account: the phone; type: "login" */
  req: z.object({ account: z.string(), type: z.string().optional(), code: z.string(), client: z.string().optional() }),
  res: signedIn,
})

export const smsCodeLogin = endpoint({
  method: 'POST',
  path: 'v1/Account/smsCodeLogin',
  sends: 'body',
  req: z.object({ mobile: z.string(), code: z.string() }),
  res: signedIn,
})

export const apiAccountRegister = endpoint({
  method: 'POST',
  path: 'v1/account/register',
  sends: 'client',
  // the sign-in screen sends phone and type "register", the registration page mobile and
  // password_confirm; the code is "" where the configuration asks for none
  req: z.object({
    password: z.string(),
    phone: z.string().optional(),
    type: z.string().optional(),
    mobile: z.string().optional(),
    password_confirm: z.string().optional(),
    code: z.string().optional(),
    client: z.string().optional(),
  }),
  res: z.object({ shop_id: z.number().int() }),
})

export const getAccount = endpoint({
  method: 'POST',
  path: 'v1/Account/getAccount',
  sends: 'none',
  req: none,
  res: z.object({ account: z.string() }),
})

export const getSetPassword = endpoint({
  method: 'POST',
  path: 'shop/setPassword',
  sends: 'body',
  req: z.object({ password: z.string(), old_password: z.string() }),
  res: z.null(),
})

export const smsSetPassword = endpoint({
  method: 'POST',
  path: 'v1/Account/smsSetPassword',
  sends: 'body',
  /** account: the phone; type: "set_password" */
  req: z.object({ account: z.string(), type: z.string().optional(), code: z.string(), password: z.string() }),
  res: z.null(),
})

export const apiPolicyAgreement = endpoint({
  method: 'GET',
  path: 'index/agreement',
  sends: 'query',
  req: none,
  /** the documents as HTML: the settlement agreement and the privacy policy */
  res: z.object({ service: z.string(), privacy: z.string() }),
})

export const getAppConfig = endpoint({
  method: 'GET',
  path: 'index/config',
  sends: 'none',
  req: none,
  res: z.object({
    /** whether registration asks for an SMS code */
    register_sms: z.boolean(),
    center_setting: z.object({ top_bg_image: z.string() }),
    navigation_menu: z.array(z.unknown()),
  }),
})

export const postpone = endpoint({
  method: 'POST',
  path: 'v1/Version/postpone',
  sends: 'none',
  req: none,
  /** until: when the prompt comes back (ms since the epoch) */
  res: z.object({ version: z.string(), min_version: z.string(), until: z.number() }),
})

export const authLogin = endpoint({
  method: 'POST',
  path: 'v1/Account/authLogin',
  sends: 'body',
  /** code: a sign-in code from the chat platform */
  req: z.object({ code: z.string(), nickname: z.string().optional(), headimgurl: z.string().optional() }),
  res: signedIn.extend({ is_new_user: z.union([z.boolean(), z.number()]) }),
})

export const opLogin = endpoint({
  method: 'POST',
  path: 'v1/Account/opLogin',
  sends: 'body',
  /** from the chat app's sign-in on the phone */
  req: z.object({ openid: z.string(), access_token: z.string() }),
  res: signedIn,
})

export const updateUser = endpoint({
  method: 'POST',
  path: 'v1/Account/updateUser',
  sends: 'body',
  /** the profile fields from the chat platform */
  req: z.object({ nickname: z.string().optional(), headimgurl: z.string().optional() }),
  res: z.null(),
})

export const userLogout = endpoint({
  method: 'POST',
  path: 'v1/Account/logout',
  sends: 'none',
  req: none,
  res: z.null(),
})
