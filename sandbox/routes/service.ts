import type { Hono } from 'hono'
import * as C from '../../src/api/contract/settings'
import { handlePublic } from '../contract'
import { jsonBody, type Api, type SandboxContext } from '../context'
import { getSetting, setSetting } from '../db'
import { drawnPicture } from '../wifi/images'
import { qrPng } from '../wifi/poster'

// The platform's customer-service record (index/serviceConfig): its WeChat contact with the
// contact's QR picture, its service hours and its phone. Kept in the sandbox's settings.

const DEFAULTS = { phone: '400-820-9526', wechat: 'velquin_kefu', business_time: '周一至周日 9:00-21:00' }
const KEYS = ['phone', 'wechat', 'business_time'] as const
type Key = (typeof KEYS)[number]

const settingOf = (ctx: SandboxContext, k: Key) => getSetting(ctx.db, `service_${k}`) ?? DEFAULTS[k]

export function serviceConfig(ctx: SandboxContext) {
  const wechat = settingOf(ctx, 'wechat')
  const business_time = settingOf(ctx, 'business_time')
  return {
    image: drawnPicture(ctx, 'service', wechat, () => qrPng(`weixin:${wechat}`)),
    wechat,
    // an empty setting: the platform has not set its hours
    ...(business_time ? { business_time } : {}),
    phone: settingOf(ctx, 'phone'),
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  handlePublic(api, ctx, C.apiServiceConfig, () => serviceConfig(ctx))
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // {phone?, wechat?, business_time?}: texts; an empty business_time leaves the hours unset
  ctl.post('/service-config', async (c) => {
    const input = await jsonBody(c)
    for (const k of KEYS) {
      if (input[k] === undefined) continue
      if (typeof input[k] !== 'string' || input[k].length > 60) return c.json({ error: `${k} is a text of at most 60 characters` }, 400)
      if (k !== 'business_time' && !input[k].trim()) return c.json({ error: `${k} cannot be empty` }, 400)
    }
    for (const k of KEYS) if (typeof input[k] === 'string') setSetting(ctx.db, `service_${k}`, input[k].trim())
    return c.json(serviceConfig(ctx))
  })
}
