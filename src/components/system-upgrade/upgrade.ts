import { ref } from 'vue'
import type { ApiResponse } from '@/api/request'

/**
 * The upgrade prompt, for the screens that react to "version upgrade" (the board, the shop
 * tab, the merchant centre, the sign-in screen):
 *
 *   const upgrade = useUpgradePrompt()
 *   const res = await getShopCheck()
 *   if (upgrade.check(res)) return          // prompt shown, no toast
 *
 *   <system-upgrade v-if="upgrade.isUpgrade.value" @close="upgrade.hide()" />
 *
 * The prompt hides itself after a successful postpone and emits `close`; a later
 * "version upgrade" answer shows it again.
 */
export const VERSION_UPGRADE = 'version upgrade'

export const isVersionUpgrade = (res: Pick<ApiResponse, 'code'> | null | undefined) => res != null && res.code === VERSION_UPGRADE

export function useUpgradePrompt() {
  const isUpgrade = ref(false)
  return {
    isUpgrade,
    /** shows the prompt when the reply asks for an upgrade; true when it did */
    check(res: Pick<ApiResponse, 'code'> | null | undefined): boolean {
      if (!isVersionUpgrade(res)) return false
      isUpgrade.value = true
      return true
    },
    show() {
      isUpgrade.value = true
    },
    hide() {
      isUpgrade.value = false
    },
  }
}
