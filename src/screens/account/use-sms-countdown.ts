import { ref } from 'vue'
import { sendCode } from '@/api/login'
import { isOk } from '@/api/request'
import { toast } from '@/platform/ui'

export const SMS_WAIT_SECONDS = 60

/**
 * Asking for an SMS code with the 60 s countdown of the sign-in and recovery screens.
 * The countdown is set at once so the link cannot be tapped twice; a refusal or a failed
 * request sets it back to 0 so a new code can be asked for.
 */
export function useSmsCountdown(send: typeof sendCode = sendCode) {
  const countdown = ref(0)
  let intervalId: ReturnType<typeof setInterval> | undefined

  function tick() {
    if (countdown.value > 0) countdown.value -= 1
    if (countdown.value <= 0 && intervalId !== undefined) {
      clearInterval(intervalId)
      intervalId = undefined
    }
  }

  async function sendSms(phone: string, type: string) {
    if (countdown.value > 0) return
    if (!phone) return toast('请输入手机号')
    if (phone.length !== 11) return toast('请输入正确手机号')
    countdown.value = SMS_WAIT_SECONDS
    try {
      const res = await send({ phone, type })
      if (isOk(res)) {
        if (intervalId !== undefined) clearInterval(intervalId)
        intervalId = setInterval(tick, 1000)
      } else {
        countdown.value = 0
      }
      if (res.msg) toast(res.msg)
    } catch {
      countdown.value = 0
      toast('网络异常，请稍后重试')
    }
  }

  return { countdown, sendSms }
}
