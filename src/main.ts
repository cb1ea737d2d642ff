import { createApp } from 'vue'
import App from './App.vue'
import { pinia, useAppState } from '@/store'
import { adoptEarly, bindSession, earlySettled } from '@/api/request'
import { bindLoginState, startHistory, navigateTo, onQuit } from '@/router'
import { appInfo } from '@/platform/app'
import { onLaunch } from '@/app/launch'
import { afterPaint } from '@/utils/timing'
import { whenChannelRefused } from '@/app/connections'
import { startBackgroundNow } from '@/app/start-background'
import { tokenRefused } from '@/app/session'
import './styles/base.css'
// the board is the entry page: it comes in the app's first file, not a round trip later
import '@/screens/orders/board.vue'
import { warmBoard } from '@/screens/orders/warm'
import { isEntryPath } from '@/router/entry'

const app = createApp(App)
app.use(pinia)

const state = useAppState()
bindSession({ token: () => state.token, tokenRefused })
// the requests the page's inline script sent while this code was on its way
adoptEarly()
whenChannelRefused(tokenRefused)
bindLoginState(() => state.isLogin)
// opening on the board: its data is asked for while the rest of the app starts
if (state.isLogin && isEntryPath(location.pathname)) warmBoard()
// going back from the first page of the stack quits the app
onQuit(() => appInfo.quit())

onLaunch()
app.mount('#app')
void startHistory()
// the printer link, the order helpers and the push channel start once the first screen is
// painted with the data asked for ahead of it: their code and their first requests then take
// nothing from that frame (the early push socket keeps what arrives meanwhile)
void earlySettled().then(() => afterPaint(startBackgroundNow))

// lets browser tests and the console open a page as an in-app tap would: development and
// the browser tests' build (`vite build --mode e2e`) only, never a release build
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(window as unknown as { __velquinNav: typeof navigateTo }).__velquinNav = navigateTo
}
