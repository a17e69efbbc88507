/*
 * Checks `httpClient` from the outside: a fake transport takes the place of the network and
 * records what was sent, while overridden platform services record the indicator, toasts and
 * re-launches. Timers are faked, so the loading window can be crossed without waiting. Each test
 * calls `serve` or `heldServer` before its first request, and the hooks reset the client's and the
 * services' state around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../config/settings'
import { fakeTransport, type FakeHandler, type FakeReply } from '../platform/fakeHttp'
import { http } from '../platform/http'
import { navigation } from '../platform/navigation'
import { network, type NetworkType } from '../platform/network'
import { overrideService, resetServices } from '../platform/service'
import { ui } from '../platform/ui'
import { listOrderApi } from './common'
import { httpClient, ReplyFormatError, resetLoadingWindow, setTokenSource } from './httpClient'

const ok = { code: 200, msg: 'ok', data: {} }

/**
 * `visible` is the present state and `shown` counts the calls to `showLoading`, so a test can tell
 * "still up" from "shown again".
 */
let indicator: { visible: boolean; shown: number }
let toasts: string[]
let reLaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>

/**
 * Returns the transport's own request list, which fills as calls are made, so it can be taken
 * before the first request.
 */
function serve(handler: FakeHandler = () => ({ body: ok })) {
  const transport = fakeTransport(handler)
  overrideService(http, { adapter: transport.adapter })
  return transport.requests
}

/** A server that answers only when the test says so. */
function heldServer() {
  // Holds one resolver per request in order of arrival; a request stays open until its resolver is
  // called.
  const answers: Array<(reply: FakeReply) => void> = []
  const requests = serve(() => new Promise<FakeReply>((resolve) => answers.push(resolve)))
  return { answers, requests }
}

/**
 * The async form also lets pending promise callbacks run, so `tick()` with 0 ms is enough for a
 * request to reach the transport.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  // The loading window outlives a single call. Left over from an earlier test, it could suppress
  // the indicator this test expects.
  resetLoadingWindow()
  setTokenSource(() => '')
  indicator = { visible: false, shown: 0 }
  toasts = []
  reLaunch = vi.fn(async () => {})
  overrideService(ui, {
    showLoading: () => {
      indicator.visible = true
      indicator.shown += 1
    },
    hideLoading: () => {
      indicator.visible = false
    },
    toast: (text) => void toasts.push(text),
  })
  // A working network is the default, since the client shows no indicator and sends no token
  // without one.
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(navigation, { reLaunch })
})

afterEach(() => {
  resetServices()
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('shows once for five requests sent together and hides at the first reply', async () => {
    const { answers } = heldServer()
    const calls = [1, 2, 3, 4, 5].map((n) => httpClient.get(`merchant_app.x/a${n}`))
    await tick()
    expect(answers).toHaveLength(5)
    expect(indicator).toEqual({ visible: true, shown: 1 })

    // The third request is answered first, to show that any reply hides the indicator, not just
    // the first one sent.
    answers[2]({ body: { code: 200, msg: '', data: 3 } })
    await tick()
    expect(indicator.visible).toBe(false)

    // This resolves the third request again, which has no effect on a settled promise.
    answers.forEach((answer, i) => answer({ body: { code: 200, msg: '', data: i + 1 } }))
    const bodies = await Promise.all(calls)
    expect(bodies.map((b) => b.data)).toEqual([1, 2, 3, 4, 5])
    expect(indicator.shown).toBe(1)
  })

  it('shows nothing 2 s after a request showed it and shows again after 3 s', async () => {
    serve()
    await httpClient.get('merchant_app.x/a')
    expect(indicator.shown).toBe(1)

    await tick(2000)
    await httpClient.get('merchant_app.x/b')
    expect(indicator.shown).toBe(1)

    // Together with the 2000 ms before, 3001 ms have passed since the indicator was shown, just
    // over the window. The second request in between didn't extend it.
    await tick(1001)
    await httpClient.get('merchant_app.x/c')
    expect(indicator.shown).toBe(2)
  })

  it('stays up past the window while a slow request waits for its reply', async () => {
    const { answers } = heldServer()
    const call = httpClient.get('merchant_app.x/slow')
    // 3500 ms is past the 3 s window, so a timer alone must not hide the indicator.
    await tick(3500)
    expect(indicator.visible).toBe(true)
    answers[0]({ body: ok })
    await call
    expect(indicator.visible).toBe(false)
  })
})

describe('authorization header', () => {
  it.each<{ token: string | null; caller?: Record<string, string>; sent: string }>([
    { token: '', caller: undefined, sent: '' },
    { token: null, caller: undefined, sent: '' },
    { token: 'tk-1', caller: undefined, sent: 'tk-1' },
    { token: 'tk-1', caller: { authorization: 'own' }, sent: 'own' },
    { token: 'tk-1', caller: { Authorization: 'own' }, sent: 'own' },
  ])('token $token with caller headers $caller sends $sent', async ({ token, caller, sent }) => {
    const requests = serve()
    setTokenSource(() => token)
    // Spreading an undefined `caller` adds nothing. The extra header proves that the client merges
    // its own header in instead of replacing the caller's.
    await httpClient.post('merchant_app.x/a', { a: 1 }, { headers: { ...caller, 'x-extra': 'kept' } })
    expect(requests[0].headers.authorization).toBe(sent)
    expect(requests[0].headers['x-extra']).toBe('kept')
  })
})

describe('replies', () => {
  // The promise resolves even though the session is over, so callers still see the code after the
  // re-launch.
  it.each([401, 403])('code %i re-launches at sign-in and still hands the body over', async (code) => {
    const body = { code, msg: '登录已过期', data: null }
    serve(() => ({ body }))
    await expect(httpClient.get('merchant_app.x/a')).resolves.toEqual(body)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(indicator.visible).toBe(false)
  })

  // The body's `code` decides, not the HTTP status: the last row has status 401 with code 200 and
  // must not lead to sign-in.
  it.each([
    { status: 200, code: 500 },
    { status: 500, code: 500 },
    { status: 404, code: 404 },
    { status: 401, code: 200 },
  ])('HTTP $status with code $code is handed over silently', async ({ status, code }) => {
    const body = { code, msg: '服务器错误', data: null }
    serve(() => ({ status, body }))
    await expect(httpClient.get('merchant_app.x/a')).resolves.toEqual(body)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // A body without a numeric `code` is rejected whatever its status, even 200.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['JSON without code', { ok: true }, 200],
    ['a JSON array', [1, 2], 200],
  ])('%s is a failure and hides the indicator', async (_name, body, status) => {
    serve(() => ({ status, body }))
    const call = httpClient.get('merchant_app.x/a')
    await expect(call).rejects.toBeInstanceOf(ReplyFormatError)
    // `shown: 1` makes sure the indicator really was up, so `visible: false` means it was hidden
    // again.
    expect(indicator).toMatchObject({ visible: false, shown: 1 })
  })

  it('rejects when no reply arrives and hides the indicator', async () => {
    serve(() => {
      throw new Error('connection refused')
    })
    // Callers see the general network message, not the transport's own error text.
    await expect(httpClient.get('merchant_app.x/a')).rejects.toThrow('Network Error')
    expect(indicator).toEqual({ visible: false, shown: 1 })
  })
})

describe('network type', () => {
  // In both cases the request is still sent, but without the authorization header, even though a
  // token is set.
  it.each<[string, () => Promise<NetworkType>, string]>([
    ['none', async () => 'none', '无网络连接，请检查您的网络设置'],
    ['unreadable', async () => Promise.reject(new Error('no api')), '获取网络状态失败'],
  ])('%s: toast, no indicator, the request goes out without the header', async (_name, getNetworkType, text) => {
    overrideService(network, { getNetworkType })
    setTokenSource(() => 'tk-1')
    const requests = serve()
    await httpClient.get('merchant_app.x/a')
    expect(toasts).toEqual([text])
    expect(indicator.shown).toBe(0)
    expect(requests[0].headers).not.toHaveProperty('authorization')
  })
})

describe('call forms', () => {
  it('sends each form to the base followed by the path', async () => {
    const requests = serve()
    await httpClient.get('merchant_app.user/getInfo')
    await httpClient.get('merchant_app.user/logout', { a: 'x&y', b: '' })
    await httpClient.post('merchant_app.user/updateInfo', { alias_name: '小王' })
    await httpClient.post('/merchant_app.food/sort?id=3')
    // Covers the edge cases of the address: `&` inside a value is escaped, an empty value keeps
    // its key, and a leading slash is dropped.
    expect(requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: 'merchant_app.user/getInfo', body: undefined },
      { method: 'GET', url: 'merchant_app.user/logout?a=x%26y&b=', body: undefined },
      { method: 'POST', url: 'merchant_app.user/updateInfo', body: { alias_name: '小王' } },
      { method: 'POST', url: 'merchant_app.food/sort?id=3', body: undefined },
    ])
    // The set folds equal addresses together, so one comparison covers all four requests.
    expect(new Set(requests.map((r) => r.baseURL))).toEqual(new Set([`${settings.baseURL}platform_api/`]))
  })

  it('builds the order list query in its own key order', async () => {
    const requests = serve(() => ({ body: { code: 200, msg: '', rows: [], total: 0 } }))
    const reply = await listOrderApi(1, 20, '', 7, '', '', '')
    // Empty filters stay in the query with their keys, and the fourth argument, 7, lands in
    // `store_id`.
    expect(requests[0].url).toBe(
      'merchant_app.pay/listOrder?pageNum=1&pageSize=20&store_id=7&trans_status=&beginTime=&endTime=&trans_type=',
    )
    expect(reply.total).toBe(0)
  })
})
