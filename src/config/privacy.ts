// The first-launch privacy texts. One source, privacy.json, read by the Android shell and
// by the web app's own first-launch consent. Link addresses are pages on the backend's web
// host (a build setting, VITE_WEB_HOST; by default the host serving this app).
import privacy from './privacy.json'

export type LinkKey = keyof typeof privacy.links
export type MessagePart = { text: string } | { link: LinkKey }
export interface PrivacyDialog {
  title: string
  message: MessagePart[]
  accept: string
  refuse: string
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8787'
export const webHost = (import.meta.env.VITE_WEB_HOST || `${origin}/`).replace(/\/*$/, '/')

export const privacyStyle = privacy.style
export const privacyLinks = privacy.links
export const firstDialog = privacy.dialogs.first as PrivacyDialog
export const secondDialog = privacy.dialogs.second as PrivacyDialog

/** the web address of an agreement document */
export const linkUrl = (key: LinkKey) => new URL(privacy.links[key].href, webHost).href
