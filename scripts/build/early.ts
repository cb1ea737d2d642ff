// An inline script in the head of index.html that sends the board's first requests with the
// stored token while the app's code is still downloading; the app takes their answers
// (`adoptEarly` in src/api/request.ts). Everything it needs is read from the app's own
// import-free modules, so the address, the token's stored form and the version are written once.
import { loadEnv, type Plugin } from 'vite'
import { EARLY_GLOBAL, buildUrl } from '../../src/api/url.ts'
import { KEYS, readEntry } from '../../src/utils/cache-entry.ts'
import { APP_VERSION } from '../../src/config/version.ts'
import { BOARD_FIRST_REQUESTS } from '../../src/pages/home/first-requests.ts'
import { ENTRY_PAGE } from '../../src/router/pages.ts'

export function earlyScript(baseUrl: string): string {
  // ASCII only, whatever the page's charset turns out to be
  const settings = JSON.stringify({ base: baseUrl, entry: ENTRY_PAGE, tokenKey: KEYS.TOKEN, version: APP_VERSION, requests: BOARD_FIRST_REQUESTS, global: EARLY_GLOBAL }).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
  return `(function (s) {
  var buildUrl = ${buildUrl.toString()};
  var readEntry = ${readEntry.toString()};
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
  } catch (e) {
    // the app sends them itself
  }
})(${settings});`
}

export function earlyRequests(): Plugin {
  let base = ''
  return {
    name: 'velquin:early-requests',
    configResolved(config) {
      base = loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_BASE_URL ?? ''
    },
    transformIndexHtml() {
      return [{ tag: 'script', children: earlyScript(base), injectTo: 'head' }]
    },
  }
}
