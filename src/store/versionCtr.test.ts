/*
 * Checks the version store with faked HTTP and system info: which installed and announced versions
 * lead to an offer, and what remains when a check fails. Tests set the device and the reply, call
 * the store, then look at its fields, the recorded requests or the toasts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetLoadingWindow } from '../api/httpClient'
import { fakeTransport, type FakeHandler, type FakeRequest } from '../platform/fakeHttp'
import { http } from '../platform/http'
import { network } from '../platform/network'
import { overrideService, resetServices } from '../platform/service'
import { system, type SystemInfo } from '../platform/system'
import { ui } from '../platform/ui'
import { useVersionCtrStore } from './versionCtr'

const VERSION_URL = 'merchant_app.user/getLastAppVersion?type=1'
/**
 * The url member ends up in the store as down_url; the other three keep their names.
 */
const announced = { new_version: '1.0.14', content: '修复问题', url: 'http://127.0.0.1:8080/downloads/app-1.0.14.apk', is_update: 1 }

let requests: FakeRequest[]
let answer: FakeHandler
let toasts: string[]

/**
 * Each call overrides the system info again, so a test can change platform or installed version
 * before it uses the store.
 */
function device(osName: string, appVersion = '1.0.13.7'): void {
  const info: SystemInfo = {
    osName,
    appVersion,
    appVersionCode: 48,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
  }
  overrideService(system, { getSystemInfo: () => info })
}

/**
 * Returns a handler rather than a reply, so one result can serve repeated requests.
 */
const reply = (data: object, code = 200) => () => ({ body: { code, msg: code === 200 ? 'ok' : '服务异常', data } })

beforeEach(() => {
  resetLoadingWindow()
  setActivePinia(createPinia())
  toasts = []
  answer = reply(announced)
  // The arrow reads answer at each request, so a handler assigned later in a test takes effect on
  // the same transport.
  const transport = fakeTransport((request) => answer(request))
  requests = transport.requests
  overrideService(http, { adapter: transport.adapter })
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  device('android')
})

afterEach(() => resetServices())

describe('otgetSystemInfo', () => {
  it('fills osName and version before it returns', () => {
    device('ios', '1.0.9')
    const store = useVersionCtrStore()
    store.otgetSystemInfo()
    expect([store.osName, store.version]).toEqual(['ios', '1.0.9'])
  })
})

describe('platformAndroid', () => {
  it('asks for the Android version and takes the four members of a 200 reply', async () => {
    const store = useVersionCtrStore()
    expect(await store.platformAndroid()).toBe(true)
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${VERSION_URL}`])
    expect(store).toMatchObject({ new_version: '1.0.14', content: '修复问题', down_url: announced.url, is_update: 1 })
  })

  // The refusing reply carries 9.9.9 and is_update 0, values that would show up below if data were
  // taken in spite of the code.
  it.each([
    ['a refusing code', reply({ ...announced, new_version: '9.9.9', is_update: 0 }, 500)],
    ['no reply', () => Promise.reject(new Error('offline'))],
    ['a body that is no envelope', () => ({ body: '<html>502</html>' })],
  ])('keeps what it held and shows nothing after %s', async (_name, failing) => {
    const store = useVersionCtrStore()
    // A successful first call fills the store, so the failed second one has something it could
    // overwrite.
    await store.platformAndroid()
    answer = failing
    expect(await store.platformAndroid()).toBe(false)
    expect(store).toMatchObject({ new_version: '1.0.14', content: '修复问题', down_url: announced.url, is_update: 1 })
    expect(toasts).toEqual([])
  })
})

describe('checkForUpdate', () => {
  // These results need parts compared as numbers from the left: 14 beats 13 in the third place,
  // and 10 beats 9 although text order says otherwise. With equal leading parts, the shorter
  // 1.0.13 is not newer than 1.0.13.7.
  it.each([
    ['1.0.13.7', '1.0.14', true],
    ['1.0.13.7', '1.0.13.7', false],
    ['1.0.13.7', '1.0.13', false],
    ['1.9.0', '1.10.0', true],
  ])('installed %s, announced %s: offered %s', async (installed, newest, offered) => {
    device('android', installed)
    answer = reply({ ...announced, new_version: newest })
    expect(await useVersionCtrStore().checkForUpdate()).toBe(offered)
  })

  it.each(['ios', 'web'])('sends no request on %s', async (osName) => {
    device(osName)
    const store = useVersionCtrStore()
    expect(await store.checkForUpdate()).toBe(false)
    expect(requests).toEqual([])
    expect(store.osName).toBe(osName)
  })

  it('falls back on the versions of an earlier check when the request fails', async () => {
    const store = useVersionCtrStore()
    expect(await store.checkForUpdate()).toBe(true)
    answer = () => Promise.reject(new Error('offline'))
    // 1.0.14 from the first check is still held and still newer than the installed 1.0.13.7.
    expect(await store.checkForUpdate()).toBe(true)
  })

  it('offers nothing when no newest version was ever known', async () => {
    answer = () => Promise.reject(new Error('offline'))
    expect(await useVersionCtrStore().checkForUpdate()).toBe(false)
  })
})
