import { webUi } from './web'
/** loads the toast's code ahead of the first toast */
export { loadToast } from './web'
export type { UiService, ModalOptions } from './definitions'
export const ui = webUi
/** the app-wide short toast */
export const toast = (text: string) => webUi.toast(text)
