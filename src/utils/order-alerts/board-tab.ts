import { ref } from 'vue'
import type { BoardTab } from './notice'

/** a tab the board's header opens as soon as it is there (a tapped notification asked for it) */
export const requestedBoardTab = ref<BoardTab | null>(null)
