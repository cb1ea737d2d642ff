import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { KEYS } from '@/utils/cache'

// "isFirstLaunch" is false once the merchant has agreed to the privacy texts; until then the
// app shows the first-launch consent before anything else.
export const firstLaunchPending = ref(storage.get(KEYS.IS_FIRST_LAUNCH) !== false)

export function acceptFirstLaunch() {
  storage.set(KEYS.IS_FIRST_LAUNCH, false)
  firstLaunchPending.value = false
}
