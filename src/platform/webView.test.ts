/*
 * Checks how a page inside a frame gets an app route opened: recognising web addresses and their
 * origins, turning a posted message into an app url or null, and listening on the window for such
 * messages. The first two are called directly, while the listener runs against an overridden
 * `navigation` and message events dispatched on the real window. Service overrides outlive a test
 * unless reset, hence the `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigation } from './navigation'
import { overrideService, resetServices } from './service'
import { acceptRequest, isWebAddress, originOf, webView } from './webView'

const H5 = 'https://h5.example.com'
const ROUTE = 'pages/login/registerSuccess'
const bridge = { origin: H5, routes: [ROUTE] }

afterEach(() => resetServices())

describe('isWebAddress / originOf', () => {
  it.each([
    ['https://h5.example.com/#/?platform=merchant&isApp=1', true, H5],
    ['http://127.0.0.1:4182/h5/#/', true, 'http://127.0.0.1:4182'],
    ['javascript:alert(1)', false, ''],
    ['data:text/html,<b>x</b>', false, ''],
    ['file:///etc/passwd', false, ''],
    ['alipays://platformapi/startapp', false, ''],
    ['/h5/#/', false, ''],
    ['', false, ''],
  ])('%s', (address, web, origin) => {
    expect(isWebAddress(address)).toBe(web)
    expect(originOf(address)).toBe(origin)
  })
})

describe('acceptRequest', () => {
  const ask = (url: unknown, origin = H5) => acceptRequest({ data: { type: 'navigateTo', url }, origin }, bridge)

  it('passes the named route on with its query still encoded, for the page stack to decode', () => {
    // '%20' has to come through untouched, because decoding here as well as in the page stack
    // would corrupt values that contain a percent sign.
    expect(ask('/pages/login/registerSuccess?s_legal_phone=135%2012')).toBe('/pages/login/registerSuccess?s_legal_phone=135%2012')
    // The result starts with one slash whether or not the request did.
    expect(ask('pages/login/registerSuccess?s_legal_phone=13512345678')).toBe('/pages/login/registerSuccess?s_legal_phone=13512345678')
    expect(ask('/pages/login/registerSuccess')).toBe('/pages/login/registerSuccess')
  })

  // Origins are compared as whole strings, so neither a longer host that begins with the permitted
  // one nor a different scheme matches. Routes need full equality too.
  it.each([
    ['another origin', '/pages/login/registerSuccess?s_legal_phone=1', 'https://evil.example.com'],
    ['a look-alike origin', '/pages/login/registerSuccess', 'https://h5.example.com.evil.example'],
    ['the site origin over plain http', '/pages/login/registerSuccess', 'http://h5.example.com'],
    ['an opaque origin', '/pages/login/registerSuccess', 'null'],
    ['another route', '/pages/my/my', H5],
    ['a route below the named one', '/pages/login/registerSuccess/x', H5],
    ['a route made by dot segments', '/pages/login/registerSuccess/../../my/my', H5],
    ['a route with a fragment', '/pages/login/registerSuccess#x', H5],
  ])('refuses and logs a request from %s', (_case, url, origin) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(ask(url, origin)).toBeNull()
    // One entry per refusal: a failed origin check returns before the route is looked at.
    expect(log).toHaveBeenCalledTimes(1)
    // The query may hold personal data; the log names the route only.
    expect(log.mock.calls[0].join(' ')).not.toContain('s_legal_phone')
  })

  it('ignores messages that are no request, without a log', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // These fail the shape check, which precedes the origin check, so unrelated messages to the
    // window do not fill the console.
    const others = [
      null,
      'navigateTo',
      { type: 'navigateTo' },
      { type: 'redirectTo', url: '/pages/login/registerSuccess' },
      { type: 'navigateTo', url: 1 },
    ]
    for (const data of others) expect(acceptRequest({ data, origin: H5 }, bridge)).toBeNull()
    expect(log).not.toHaveBeenCalled()
  })

  it('accepts nothing from a bridge without routes or without a known site origin', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const message = { data: { type: 'navigateTo', url: '/pages/login/registerSuccess' }, origin: '' }
    expect(acceptRequest({ ...message, origin: H5 }, { origin: H5, routes: [] })).toBeNull()
    // Both origins are empty and therefore equal; the separate test for an empty bridge origin is
    // what refuses this request.
    expect(acceptRequest(message, { origin: '', routes: [ROUTE] })).toBeNull()
  })
})

describe('webView.connect', () => {
  function setup(isActive?: () => boolean) {
    let finish: () => void = () => {}
    // The promise stays pending until `finish` is called, which keeps the listener in its opening
    // state for as long as a test needs.
    const navigateTo = vi.fn((_url: string) => new Promise<void>((done) => (finish = done)))
    overrideService(navigation, { navigateTo })
    // The listener compares the event source with `contentWindow` by identity, so a bare object
    // will do.
    const framed = {} as Window
    const stop = webView.connect({ frame: { contentWindow: framed } as HTMLIFrameElement, ...bridge, isActive })
    const post = (source: unknown, url = '/pages/login/registerSuccess?s_legal_phone=13512345678', origin = H5) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'navigateTo', url }, origin, source: source as Window }))
    // Wrapped in a function because `finish` is reassigned on each navigation; returning it
    // directly would hand out the initial empty function.
    return { navigateTo, framed, stop, post, finish: () => finish() }
  }

  it("opens the page that the frame's own page asks for, once at a time, until stopped", async () => {
    const { navigateTo, framed, stop, post, finish } = setup()
    post(framed)
    post(framed) // a second tap while the first page opens
    expect(navigateTo.mock.calls).toEqual([['/pages/login/registerSuccess?s_legal_phone=13512345678']])
    finish()
    // The opening flag is cleared a few microtasks after `finish`, so the post is repeated until
    // one gets through. Posts dropped meanwhile do not count, and the second navigation stays
    // pending, so the count cannot pass 2.
    await vi.waitFor(() => {
      post(framed)
      expect(navigateTo).toHaveBeenCalledTimes(2)
    })
    stop()
    post(framed)
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('ignores the same request from another window, another origin, or while covered', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let active = true
    const { navigateTo, framed, post, stop } = setup(() => active)
    // These two fail the source check and never reach `acceptRequest`; the next two come from the
    // right frame but fail on origin and on route.
    post({} as Window)
    post(null)
    post(framed, '/pages/login/registerSuccess', 'https://evil.example.com')
    post(framed, '/pages/my/my')
    // The same frame, origin and route would now be accepted, so `isActive` alone holds the
    // navigation back.
    active = false
    post(framed)
    expect(navigateTo).not.toHaveBeenCalled()
    stop()
  })
})
