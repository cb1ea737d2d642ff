import { webUi } from './web'
export type { UiService, ModalOptions } from './definitions'
export const ui = webUi
/** the app-wide short toast */
export const toast = (text: string) => webUi.toast(text)
