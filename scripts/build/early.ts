// An inline script in the head of index.html that sends the board's first requests with the
// stored token while the app's code is still downloading, and opens the push channel's socket;
// the app takes their answers (`adoptEarly` in src/api/request.ts) and the socket with what it
// heard (src/utils/early-push.ts). Everything it needs is read from the app's own import-free
// modules, so the addresses, the token's stored form and the version are written once.
import { loadEnv, type Plugin } from 'vite'
import { EARLY_GLOBAL, buildUrl } from '../../src/api/url.ts'
import { KEYS, readEntry } from '../../src/utils/cache-entry.ts'
import { APP_VERSION } from '../../src/config/version.ts'
import { BOARD_FIRST_REQUESTS } from '../../src/screens/orders/first-requests.ts'
import { BOARD_FIRST_FONTS, BOARD_FONT_FAMILY, FONT_SAMPLE, warmFonts } from '../../src/screens/orders/first-fonts.ts'
import { ENTRY_PAGE } from '../../src/router/entry.ts'
import { EARLY_PUSH_GLOBAL, pushAddress, pushUrl } from '../../src/utils/push-url.ts'

/** the build's VITE_PUSH_* settings */
export interface PushSettings {
  host?: string
  port?: string
  secure?: string
}

/** at most this many pushes are kept for the app before it takes the socket */
const EARLY_PUSH_KEEP = 100

export function earlyScript(baseUrl: string, push: PushSettings = {}): string {
  // ASCII only, whatever the page's charset turns out to be
  const settings = JSON.stringify({
    base: baseUrl,
    entry: ENTRY_PAGE,
    tokenKey: KEYS.TOKEN,
    version: APP_VERSION,
    requests: BOARD_FIRST_REQUESTS,
    global: EARLY_GLOBAL,
    push,
    pushGlobal: EARLY_PUSH_GLOBAL,
    pushKeep: EARLY_PUSH_KEEP,
    fonts: { family: BOARD_FONT_FAMILY, sizes: BOARD_FIRST_FONTS, sample: FONT_SAMPLE },
  }).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
  return `(function (s) {
  var buildUrl = ${buildUrl.toString()};
  var readEntry = ${readEntry.toString()};
  var pushAddress = ${pushAddress.toString()};
  var pushUrl = ${pushUrl.toString()};
  var warmFonts = ${warmFonts.toString()};
  try {
    var page = '/' + location.pathname.replace(/^\\/+/, '').replace(/\\/+$/, '');
    if (page !== '/' && page !== s.entry) return;
    var entry = readEntry(JSON.parse(localStorage.getItem(s.tokenKey) || 'null'), Date.now());
    var token = typeof entry === 'object' ? entry.value : null;
    if (typeof token !== 'string' || !token) return;
    var base = s.base || location.origin + '/api/';
    var headers = { 'X-App-Version': s.version, Authorization: 'Bearer ' + token };
    window[s.global] = s.requests.map(function (r) {
      var url = buildUrl(base, r[0], r[1]);
      var text = fetch(url, { headers: headers }).then(function (res) { return res.text(); }).catch(function () { return null; });
      return { token: token, url: url, text: text };
    });
    // the board's fonts are looked up while its code downloads, not in its first frame. From
    // the installed app's cache the code is in at once: there is no wait to fill.
    if (!(navigator.serviceWorker && navigator.serviceWorker.controller)) {
      setTimeout(function () {
        try {
          warmFonts(document, s.fonts.family, s.fonts.sizes, s.fonts.sample);
        } catch (e) {
          // the first frame looks them up itself
        }
      }, 0);
    }
  } catch (e) {
    // the app sends them itself
    return;
  }
  try {
    var pushAt = pushUrl(token, pushAddress(s.push, location, (window.__VELQUIN_RUNTIME__ || {}).pushPort));
    var early = { url: pushAt, socket: new WebSocket(pushAt), opened: false, messages: [], closed: null };
    early.socket.onopen = function () { early.opened = true; };
    early.socket.onmessage = function (e) { if (early.messages.length < s.pushKeep) early.messages.push(e.data); };
    early.socket.onclose = function (e) { early.closed = { code: e.code }; };
    window[s.pushGlobal] = early;
  } catch (e) {
    // the app opens it itself
  }
})(${settings});`
}

/**
 * Puts the script right after the charset declaration (which has to stay in the page's first
 * 1024 bytes), before every stylesheet and script: an inline script waits for the stylesheets
 * above it before it runs.
 */
export function placeEarly(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  const at = charset ? charset.index + charset[0].length : /<head[^>]*>/i.exec(html)!.index + /<head[^>]*>/i.exec(html)![0].length
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`
}

export function earlyRequests(): Plugin {
  let base = ''
  let push: PushSettings = {}
  return {
    name: 'velquin:early-requests',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      base = env.VITE_BASE_URL ?? ''
      push = { host: env.VITE_PUSH_HOST, port: env.VITE_PUSH_PORT, secure: env.VITE_PUSH_SECURE }
    },
    transformIndexHtml: { order: 'post', handler: (html) => placeEarly(html, earlyScript(base, push)) },
  }
}
