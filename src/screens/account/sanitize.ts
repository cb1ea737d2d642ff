import DOMPurify from 'dompurify'

/**
 * The agreement HTML comes from the backend: it is shown with its markup but nothing in it
 * may run. Scripts, event handlers, frames, forms and script-bearing URLs are dropped;
 * links open outside the app. `class`, `id` and `style` go too, so the document cannot borrow
 * the app's own classes (a `van-overlay` covering the screen) or restyle it.
 */
export function sanitizeAgreement(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'],
    FORBID_ATTR: ['style', 'class', 'id'],
    ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:|#|\/(?!\/))/i,
  })
}
