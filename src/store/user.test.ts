/*
 * Runs the user store against fake HTTP, storage and navigation, so sign-in is checked from the
 * request down to what lands on the device. Requests and page changes go into one ordered log,
 * each request with the token and store selection in force when it reached the transport, and the
 * sign-in tests compare that log to prove the order of steps. Tests swap single entries of routes
 * to refuse, delay or fail one step. A restart is played by launch, which builds new stores over
 * the same device.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { resetLoadingWindow } from '../api/httpClient'
import { fakeTransport, type FakeReply, type FakeRequest } from '../platform/fakeHttp'
import { memoryStorage } from '../platform/fakeStorage'
import { http } from '../platform/http'
import { navigation } from '../platform/navigation'
import { network } from '../platform/network'
import { overrideService, resetServices } from '../platform/service'
import { storage } from '../platform/storage'
import { ui } from '../platform/ui'
import { createAppPinia } from './index'
import { useMerchantStore } from './merchant'
import { useUserStore } from './user'

type Route = (request: FakeRequest) => FakeReply | Promise<FakeReply>

const info = { merchant_id: 88, open_pay: 0, auth_gl: 0, alias_name: '小王', refund_password: 'secret-pw' }
const stores = [
  { id: 0, store_name: '全部门店' },
  { id: 7, store_name: '一号店' },
]

let device: ReturnType<typeof memoryStorage>
let log: string[]
let toasts: string[]
let routes: Record<string, Route>

/** A new Pinia over the same device storage, as after a restart. */
function launch() {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

/**
 * token and merchant_all sit beside data in a sign-in reply, not inside it, so extra is spread at
 * the top level of the body.
 */
function envelope(data: unknown, extra: object = {}): FakeReply {
  return { body: { code: 200, msg: 'ok', data, ...extra } }
}

beforeEach(() => {
  resetLoadingWindow()
  device = memoryStorage()
  log = []
  toasts = []
  routes = {
    'POST merchant_app.user/login': () => envelope(null, { token: 'tk-new' }),
    'POST merchant_app.user/login2': () => envelope(null, { token: 'tk-2', merchant_all: [] }),
    'POST merchant_app.user/forgetpassword': () => envelope(null, { token: 'tk-reset' }),
    'GET merchant_app.user/getInfo': () => envelope(info),
    'GET merchant_app.merchant/stores': () => envelope({ stores }),
  }
  const transport = fakeTransport(async (request) => {
    const key = `${request.method} ${request.url}`
    // Looked up per request, so after launch() the log shows the selection of the current Pinia.
    const merchant = useMerchantStore()
    log.push(`${key} auth=${request.headers.authorization} selected=${merchant.selectedId}`)
    const route = routes[key]
    if (!route) throw new Error(`no route ${key}`)
    return route(request)
  })
  overrideService(http, { adapter: transport.adapter })
  overrideService(storage, device)
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  // Page changes join the request log, which lets one comparison prove that reLaunch comes after
  // the last request.
  overrideService(navigation, {
    reLaunch: vi.fn(async (url: string) => void log.push(`reLaunch ${url}`)),
    navigateTo: vi.fn(async (url: string) => void log.push(`navigateTo ${url}`)),
  })
  launch()
})

afterEach(() => {
  resetServices()
  setActivePinia(createPinia())
})

describe('sign-in', () => {
  it.each([
    ['login', 'merchant_app.user/login', 'tk-new'],
    ['otforgetPasswordApi', 'merchant_app.user/forgetpassword', 'tk-reset'],
  ] as const)('%s runs the tail in order: token, cleared selection, info, stores, workbench', async (action, path, token) => {
    const user = useUserStore()
    const merchant = useMerchantStore()
    // An old selection and an old token are put in place so the log can show the exact point where
    // each changes.
    merchant.selectedHandel('一号店', 7)
    user.token = 'tk-old'

    const form = { phone: '13800000000', password: 'pw', cid: '', tmpd: 't', new_password: 'a', confirm_password: 'a' }
    await (action === 'login' ? user.login(form) : user.otforgetPasswordApi(form))

    // The sign-in request still carries tk-old and shop 7. signInTail sets the token and clears
    // the selection before its first await, so getInfo already goes out with the new token and
    // null.
    expect(log).toEqual([
      `POST ${path} auth=tk-old selected=7`,
      'GET merchant_app.user/getInfo auth=' + token + ' selected=null',
      'GET merchant_app.merchant/stores auth=' + token + ' selected=null',
      'reLaunch /pages/index/index',
    ])
    expect(user.token).toBe(token)
    expect(user.userInfo).toEqual(info)
    expect(device.getItem('merchant_id')).toBe('88')
    // The cleared selection lets the new list select its first entry.
    expect([merchant.selectedId, merchant.selectedShop]).toEqual([0, '全部门店'])
  })

  it('waits for each step of the tail before the next one', async () => {
    let answerInfo: (reply: FakeReply) => void = () => {}
    // Hands the reply's resolve function to the test, which can then keep getInfo pending until it
    // calls answerInfo.
    routes['GET merchant_app.user/getInfo'] = () => new Promise((resolve) => (answerInfo = resolve))
    const signIn = useUserStore().login({ phone: 'p', password: 'pw', cid: '' })
    await vi.waitFor(() => expect(log).toHaveLength(2))
    // The real delay gives a tail that did not await getInfo time to send the stores request; the
    // log must stay at two entries.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(log).toHaveLength(2)
    answerInfo(envelope(info))
    await signIn
    expect(log.slice(2)).toEqual(['GET merchant_app.merchant/stores auth=tk-new selected=null', 'reLaunch /pages/index/index'])
  })

  // The choice depends on merchant_all being an array, not on its length, so an empty list also
  // leads to the choice page.
  it.each([
    ['several merchants', [{ merchant_id: 1, uid: 11, avatar: '', bse_lice_nm: '甲', store_name: '', store_count: 2 }]],
    ['an empty list', []],
  ])('merchant_all with %s opens the choice page and keeps no token', async (_name, merchantAll) => {
    routes['POST merchant_app.user/login'] = () => envelope(null, { token: 'tk-x', merchant_all: merchantAll })
    const user = useUserStore()
    useMerchantStore().selectedHandel('一号店', 7)
    await user.login({ phone: 'p', password: 'pw', cid: '' })
    expect(log.slice(1)).toEqual(['navigateTo /pages/login/chooseMerchant'])
    expect(user.merchantList).toEqual(merchantAll)
    // The reply did bring tk-x, but only the tail stores a token and clears the selection, and it
    // never ran here.
    expect(user.token).toBe('')
    expect(useMerchantStore().selectedId).toBe(7)
  })

  // The reply holds an empty merchant_all, which would send login to the choice page; login2 goes
  // straight to the tail.
  it('login2 ends on the workbench without looking at merchant_all', async () => {
    const user = useUserStore()
    await user.login2({ uid: 11 })
    expect(log.at(0)).toBe('POST merchant_app.user/login2 auth= selected=null')
    expect(log.at(-1)).toBe('reLaunch /pages/index/index')
    expect(user.token).toBe('tk-2')
  })

  it.each(['login', 'login2'] as const)('a refused %s shows msg and changes nothing', async (action) => {
    routes[`POST merchant_app.user/${action}`] = () => ({ body: { code: 400, msg: '密码错误', data: null } })
    const user = useUserStore()
    user.token = 'tk-old'
    await (action === 'login' ? user.login({ phone: 'p', password: 'x', cid: '' }) : user.login2({ uid: 1 }))
    expect(toasts).toEqual(['密码错误'])
    expect(log).toHaveLength(1)
    expect(user.token).toBe('tk-old')
  })

  // A refused read resolves after its toast instead of rejecting, so the tail goes on; userInfo
  // and merchant_id are written only on code 200 and keep account 5.
  it('a failed info read shows msg, keeps the old info and still re-launches', async () => {
    const user = useUserStore()
    user.userInfo = { merchant_id: 5, alias_name: '旧账户' }
    device.setItem('merchant_id', '5')
    routes['GET merchant_app.user/getInfo'] = () => ({ body: { code: 500, msg: '读取失败', data: null } })
    await user.login({ phone: 'p', password: 'pw', cid: '' })
    expect(toasts).toEqual(['读取失败'])
    expect(user.userInfo).toEqual({ merchant_id: 5, alias_name: '旧账户' })
    expect(device.getItem('merchant_id')).toBe('5')
    expect(log.at(-1)).toBe('reLaunch /pages/index/index')
  })

  it('a failed store list still re-launches', async () => {
    routes['GET merchant_app.merchant/stores'] = () => ({ body: { code: 500, msg: '门店读取失败', data: null } })
    await useUserStore().login({ phone: 'p', password: 'pw', cid: '' })
    expect(toasts).toEqual(['门店读取失败'])
    expect(log.at(-1)).toBe('reLaunch /pages/index/index')
  })

  it('a tail request without a reply stops the tail and keeps the token', async () => {
    routes['GET merchant_app.user/getInfo'] = () => Promise.reject(new Error('time-out'))
    const user = useUserStore()
    // Unlike a reply with a bad code, a missing reply rejects through every await up to login,
    // which skips the store list and reLaunch. The token was assigned before the read, so it
    // remains.
    await expect(user.login({ phone: 'p', password: 'pw', cid: '' })).rejects.toThrow()
    expect(log.map((line) => line.split(' auth')[0])).toEqual([
      'POST merchant_app.user/login',
      'GET merchant_app.user/getInfo',
    ])
    expect(user.token).toBe('tk-new')
  })
})

describe('persistence', () => {
  it('keeps token, info without the refund password and merchants across a restart', async () => {
    const user = useUserStore()
    // This login only fills merchantList; login2 afterwards brings the token and info, so all
    // three persisted fields hold something.
    routes['POST merchant_app.user/login'] = () =>
      envelope(null, { merchant_all: [{ merchant_id: 1, uid: 11, avatar: '', bse_lice_nm: '甲', store_name: '', store_count: 2 }] })
    await user.login({ phone: 'p', password: 'pw', cid: '' })
    await user.login2({ uid: 11 })
    await nextTick()
    // The omission applies to the stored copy alone; the running store still has the password.
    expect(user.userInfo.refund_password).toBe('secret-pw')
    const stored = device.getItem('user') ?? ''
    expect(stored).not.toContain('refund_password')
    expect(stored).not.toContain('secret-pw')

    launch()
    const restored = useUserStore()
    // A different instance means the values below come from the device, not from the earlier
    // store's memory.
    expect(restored).not.toBe(user)
    expect(restored.token).toBe('tk-2')
    const { refund_password: _, ...rest } = info
    expect(restored.userInfo).toEqual(rest)
    expect(restored.merchantList).toHaveLength(1)
  })

  it('sends the restored token without the store having signed in in this run', async () => {
    // Written before launch() because a store takes its persisted state when it is created; the
    // token source then returns tk-kept without a sign-in.
    device.setItem('user', JSON.stringify({ token: 'tk-kept', userInfo: {}, merchantList: [] }))
    launch()
    await useUserStore().otgetUserInfoApi()
    expect(log[0]).toContain('auth=tk-kept')
  })
})
