import appConfig from '@/config/app'
import { clipboard } from '@/platform/clipboard'
import { phone } from '@/platform/phone'
import { toast } from '@/platform/ui'
import { checkPermission } from '@/utils/permission'

// Phone actions shared by the order cards and the screens that show them.

/** copies an order number; toast "已复制" once it is on the clipboard */
export async function copyOrderSn(text: string): Promise<boolean> {
  try {
    await clipboard.setText(text)
  } catch {
    toast('复制失败')
    return false
  }
  toast('已复制')
  return true
}

/** dials after the phone-call permission was granted; a refusal dials nothing */
export async function dialWithPermission(number: string): Promise<boolean> {
  if ((await checkPermission('CALL_PHONE')) !== 1) return false
  return phone.makePhoneCall(number)
}

/** dials without asking for the permission first */
export const dial = (number: string) => phone.makePhoneCall(number)

/** the platform's customer service */
export const callService = () => dialWithPermission(appConfig.servicePhone)
