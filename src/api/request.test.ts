/*
 * Pins down how requests behave at their edges: which headers they carry, which replies count as
 * valid, when they time out and when the session hears of a refused token. It then checks that
 * image upload follows the same rules but is stricter about failure. The tests replace the
 * transport, so nothing reaches a network, and `calls` keeps each URL and init for inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import appConfig from '@/config/app'
import { rememberPicked } from '@/platform/media/files'
import { bindSession, get, isOk, post, setTransport, type Transport } from './request'
import { uploadFile } from './upload'
import { APP_VERSION } from '@/config/version'

interface Call {
  url: string
  init: Parameters<Transport>[1]
}

let calls: Call[]
let token: string | null
const tokenRefused = vi.fn()

/** answers every request with the given body text */
function answer(text: string | (() => Promise<string>)) {
  // A function takes the place of the body read itself, which lets a test fail after the response
  // has arrived but before its text has.
  setTransport(async (url, init) => {
    calls.push({ url, init })
    return { text: typeof text === 'string' ? async () => text : text }
  })
}

/** a backend that never answers; the request gives up only through its abort signal */
function silent() {
  setTransport(
    (url, init) =>
      new Promise((_, reject) => {
        calls.push({ url, init })
        // Without this listener the promise would stay pending for good and the time-out tests
        // would hang.
        init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

beforeEach(() => {
  calls = []
  token = 'tok-123'
  tokenRefused.mockReset()
  // The session reads `token` through a closure, so a test that reassigns it changes the very next
  // request.
  bindSession({ token: () => token, tokenRefused })
})
afterEach(() => {
  // Restored here rather than at the end of a test, so a failed assertion cannot leave fake timers
  // running for the tests that follow.
  vi.useRealTimers()
  setTransport((url, init) => fetch(url, init))
})

describe('request component', () => {
  it('attaches the held token and the app version, and no token while signed out', async () => {
    answer('{"code":1,"msg":"","data":null}')
    await get('shop/center')
    token = ''
    await post('v1/Account/login', { account: 'a' })
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer tok-123', 'X-App-Version': appConfig.version })
    expect(calls[1].init.headers['X-App-Version']).toBe(APP_VERSION)
    expect(calls[1].init.headers.Authorization).toBeUndefined()
  })

  // A refusal by the backend is an ordinary reply, not a rejection; callers have to look at
  // `code`, for which `isOk` exists.
  it('resolves with the parsed reply whatever its code', async () => {
    answer('{"code":0,"msg":"店铺不存在","data":{"x":1}}')
    await expect(get('shop/isCheck')).resolves.toEqual({ code: 0, msg: '店铺不存在', data: { x: 1 } })
  })

  // Parsing is not enough: a reply must be an object that has a `code`, so a list, null and an
  // object lacking it are rejected like broken JSON.
  it.each([
    ['a page that is not JSON', '<html>502 Bad Gateway</html>'],
    ['JSON without code', '{"msg":"ok","data":[]}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('rejects %s', async (_, text) => {
    answer(text)
    await expect(get('shop/isCheck')).rejects.toThrow()
  })

  it('rejects when the network fails, before or while the body is read', async () => {
    setTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(post('order/receiveOrder', { id: 1 })).rejects.toThrow('Failed to fetch')
    // Here the transport itself succeeds and only reading the body fails.
    answer(() => Promise.reject(new TypeError('network reset')))
    await expect(get('shop/isCheck')).rejects.toThrow('network reset')
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    silent()
    const settled = vi.fn()
    const request = get('Order/getInProcessOrder', { params: { page_no: 1 } })
    // Watches both outcomes, so settling early in either way shows up at 59999 ms. It also handles
    // the rejection that arrives one millisecond later, before the last line awaits it.
    request.then(settled, settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(request).rejects.toThrow()
  })

  // Success is 1 as number or text and nothing else; a missing reply gives false instead of
  // throwing. The cast lets malformed replies past the parameter type.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '0' }, false],
    [{ code: 'version upgrade' }, false],
    [{ code: -1 }, false],
    [{ code: null }, false],
    [undefined, false],
  ])('isOk(%j) is %s', (reply, expected) => {
    expect(isOk(reply as never)).toBe(expected)
  })

  it('tells the session when the token is refused, and still hands the reply back', async () => {
    answer('{"code":-1,"msg":"登录已失效，请重新登录","data":null}')
    await expect(get('shop/center')).resolves.toMatchObject({ code: -1 })
    expect(tokenRefused).toHaveBeenCalledTimes(1)
    // An ordinary refusal with code 0 must not reach the session, so the count stays at 1.
    answer('{"code":0,"msg":"no","data":null}')
    await get('shop/center')
    expect(tokenRefused).toHaveBeenCalledTimes(1)
  })
})

describe('uploadFile', () => {
  // Builds a fresh file each time; its six bytes are what the size checks below expect.
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], 'shopfront.png', { type: 'image/png' })

  it('posts the one image under "file" with token and version, and resolves with its uri', async () => {
    answer('{"code":1,"msg":"上传成功","data":{"uri":"http://img.test/source/uploads/ab.png"}}')
    await expect(uploadFile(png())).resolves.toEqual({ uri: 'http://img.test/source/uploads/ab.png' })
    const { url, init } = calls[0]
    expect(url).toBe(appConfig.baseURL + 'upload/image')
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-123', 'X-App-Version': appConfig.version })
    // multipart: the browser sets the boundary, so no content type of our own
    expect(init.headers['Content-Type']).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    const sentFile = form.get('file') as File
    expect(sentFile.name).toBe('shopfront.png')
    expect(sentFile.type).toBe('image/png')
    expect(sentFile.size).toBe(6)
  })

  it('takes the local address the picker handed out', async () => {
    answer('{"code":"1","msg":"","data":{"uri":"u/1.png"}}')
    // Registers the file under its address first, because `uploadFile` is then given only the
    // string. The reply's code is the text "1" here, which must count as success too.
    rememberPicked('blob:picked-1', png())
    await expect(uploadFile('blob:picked-1')).resolves.toEqual({ uri: 'u/1.png' })
    expect(((calls[0].init.body as FormData).get('file') as File).size).toBe(6)
  })

  // Unlike `get`, an upload rejects on code 0, and also on success without a `uri`, so a resolved
  // upload has an address to use.
  it.each([
    ['refused', '{"code":0,"msg":"图片内容与类型不符","data":null}'],
    ['answered without uri', '{"code":1,"msg":"","data":{}}'],
    ['not JSON', 'Request Entity Too Large'],
  ])('rejects when %s', async (_, text) => {
    answer(text)
    await expect(uploadFile(png())).rejects.toThrow()
  })

  it('rejects on a network failure and on the time-out', async () => {
    setTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(uploadFile(png())).rejects.toThrow()

    vi.useFakeTimers()
    silent()
    const upload = uploadFile(png())
    // Attached before the clock moves, so the rejection has a handler when it lands and is not
    // reported as unhandled.
    const caught = upload.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toBeInstanceOf(Error)
  })
})
