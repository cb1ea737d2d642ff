/*
 * Checks that `safeWebUrl` gives a normalised href for http and https addresses and null for other
 * schemes, relative paths and non-strings.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './webview-url'

describe('web page address', () => {
  it.each([
    ['https://velquin.example/help?id=1#top', 'https://velquin.example/help?id=1#top'],
    ['http://127.0.0.1:8787/shop_privacy_agreement.html', 'http://127.0.0.1:8787/shop_privacy_agreement.html'],
    ['  HTTPS://Velquin.Example  ', 'https://velquin.example/'],
  ])('opens %j', (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected)
  })

  // The two addresses starting with a slash have no scheme and no base is given, so `new URL`
  // throws; the script and data ones parse and fail on the protocol.
  it.each(['javascript:alert(1)', ' javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'vbscript:x', '//evil.example/x', '/pages/home/index', 'intent://x#Intent;end', 'blob:https://a/b', '', undefined, 42])(
    'refuses %j',
    (input) => {
      expect(safeWebUrl(input)).toBeNull()
    },
  )
})
