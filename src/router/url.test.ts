/*
 * Checks that parseUrl adds a missing leading slash, decodes query values and splits only at the
 * first "?".
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['pages/news/news_details?state=2', '/pages/news/news_details', { state: '2' }],
    ['/pages/shop/order_manage?type=%E5%A4%96%E5%8D%96&tab=1', '/pages/shop/order_manage', { type: '外卖', tab: '1' }],
    // an address handed over unencoded keeps its own query
    ['/pages/webview/webview?url=https://a.cn/p?x=1', '/pages/webview/webview', { url: 'https://a.cn/p?x=1' }],
  ])('%s', (url, path, query) => {
    // Only path and query are compared; fullPath, rebuilt with encoded values, is left out.
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})
