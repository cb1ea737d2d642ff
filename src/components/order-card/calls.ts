import appConfig from '@/config/app'
import { toast } from '@/platform/ui'
import { loadOnce } from '@/utils/load-once'

// Phone actions shared by the order cards and the screens that show them. Their services load
// right after the first screen (`preparePhoneServices`); from then on a tap uses them at once,
// within the tap (`services ?? …` does not wait when they are in), and only a tap in the first
// moment of a start waits for their code.

type PhoneServices = typeof import('./phone-services')
let services: PhoneServices | null = null

/** the services, loaded once; a failed load (offline, nothing cached) is tried again by the next call */
export const loadPhoneServices = loadOnce(() => import('./phone-services').then((m) => (services = m)))

/** loads the services ahead of the first tap */
export function preparePhoneServices() {
  void loadPhoneServices().catch(() => undefined)
}

/** copies an order number; toast "已复制" once it is on the clipboard */
export async function copyOrderSn(text: string): Promise<boolean> {
  try {
    await (services ?? (await loadPhoneServices())).clipboard.setText(text)
  } catch {
    toast('复制失败')
    return false
  }
  toast('已复制')
  return true
}

/** dials after the phone-call permission was granted; a refusal dials nothing */
export async function dialWithPermission(number: string): Promise<boolean> {
  const s = services ?? (await loadPhoneServices())
  if ((await s.checkPermission('CALL_PHONE')) !== 1) return false
  return s.phone.makePhoneCall(number)
}

/** dials without asking for the permission first */
export async function dial(number: string): Promise<boolean> {
  return (services ?? (await loadPhoneServices())).phone.makePhoneCall(number)
}

/** opens the map at a place; false when the place has no usable position */
export async function openPlace(place: Parameters<PhoneServices['openLocation']>[0]): Promise<boolean> {
  return (services ?? (await loadPhoneServices())).openLocation(place)
}

/** the platform's customer service */
export const callService = () => dialWithPermission(appConfig.servicePhone)
