import { defineStore } from 'pinia'
import { cache, KEYS, TOKEN_EXPIRE_SECONDS } from '@/utils/cache'
import { trottle } from '@/utils/timing'
import { getUser as apiGetUser } from '@/api/account'
import { isOk } from '@/api/request'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/account'
import { currentPage, navigateTo, LOGIN_PAGE } from '@/router'
import { useLocationState } from './location'
import { useTheme } from './theme'
import { openOrderChannel } from '@/app/connections'

/** the merchant record of getUser; until it has loaded only the two figures, 0 */
export type UserInfo = Partial<DataOf<typeof C.getUser>> & { user_money?: number; user_integral?: number; coupon?: number }

export interface AppConfigRecord {
  center_setting?: { top_bg_image: string; [key: string]: unknown }
  navigation_menu?: unknown[]
  [key: string]: unknown
}

const initialUser = (): UserInfo => ({ user_money: 0, user_integral: 0 })
const defaultConfig = (): AppConfigRecord => ({ center_setting: { top_bg_image: '' }, navigation_menu: [] })

const toLoginThrottled = trottle(() => {
  const page = currentPage()
  if (page?.meta.auth) void navigateTo(LOGIN_PAGE)
}, 1000)

/** The app-wide signed-in state. */
export const useAppState = defineStore('app', {
  state: () => ({
    token: cache.get<string>(KEYS.TOKEN),
    shop_id: null as unknown,
    userInfo: initialUser() as UserInfo,
    config: cache.get<AppConfigRecord>(KEYS.CONFIG) ?? defaultConfig(),
  }),
  getters: {
    isLogin: (s) => typeof s.token === 'string' && s.token !== '',
    appConfig: (s) => s.config,
    themeName: () => useTheme().themeName,
    themeColor: () => useTheme().themeColor,
    shopData: () => useLocationState().shopData,
    location: () => useLocationState().location,
  },
  actions: {
    login(data: { token: string; shop_id?: unknown }) {
      this.token = data.token
      this.shop_id = data.shop_id ?? null
      cache.set(KEYS.TOKEN, data.token, TOKEN_EXPIRE_SECONDS)
      void this.getUser()
      openOrderChannel({ token: () => this.token })
    },
    logout() {
      this.token = ''
      this.userInfo = { user_money: 0, user_integral: 0, coupon: 0 }
      cache.remove(KEYS.TOKEN)
    },
    setUserInfo(info: UserInfo | null | undefined) {
      // screens read fields off it: a reply without a record leaves an empty one
      this.userInfo = (info ?? {}) as UserInfo
    },
    setConfig(partial: Partial<AppConfigRecord>) {
      this.config = { ...this.config, ...partial }
      cache.set(KEYS.CONFIG, this.config)
    },
    /** resolves once the reply is in; never settles when the request fails */
    getUser(): Promise<void> {
      return new Promise<void>((resolve) => {
        apiGetUser().then((res) => {
          if (isOk(res)) this.setUserInfo(res.data)
          resolve()
        }, () => undefined)
      })
    },
    /** to sign-in, when the current page needs it; calls within 1000 ms are dropped */
    toLogin() {
      toLoginThrottled()
    },
  },
})
