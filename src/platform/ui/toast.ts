// Vant's toast with its styles: loaded with the first toast (or when the page is idle), so
// the first screen does not wait for it.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast }
