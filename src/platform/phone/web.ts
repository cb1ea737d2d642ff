/*
 * Cleans a typed number, announces it on window, then clicks a temporary tel: link.
 */
import { DIAL_EVENT, type PhoneService } from './definitions'

/** keeps only what a dialer takes: digits, +, *, # and the separators people type */
export function dialable(number: string): string {
  const text = String(number ?? '').trim()
  if (!/^[+]?[0-9(][0-9 ()*#,;-]*$/.test(text) || !/[0-9]/.test(text)) return ''
  return text.replace(/[ ()-]/g, '')
}

export const webPhone: PhoneService = {
  makePhoneCall(number) {
    const clean = dialable(number)
    if (!clean) return false
    window.dispatchEvent(new CustomEvent(DIAL_EVENT, { detail: clean }))
    const link = document.createElement('a')
    // An unescaped # would start a URL fragment, so "95588,1#" becomes "tel:95588%2C1%23"; the
    // plus sign is put back for international numbers.
    link.href = `tel:${encodeURIComponent(clean).replace(/%2B/g, '+')}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  },
}
