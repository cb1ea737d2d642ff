import type { ClipboardService } from './definitions'

// The async clipboard needs a secure page; a phone browser on plain http gets the older
// selection copy instead.
function copyBySelection(text: string) {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let done = false
  try {
    done = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!done) throw new Error('copy refused')
}

export const webClipboard: ClipboardService = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // permission refused or not focused: try the selection copy
      }
    }
    copyBySelection(text)
  },
}
