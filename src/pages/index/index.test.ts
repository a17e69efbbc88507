/*
 * Mounts the workbench page inside the real page stack and checks it through the DOM, the requests
 * it sends and the fakes it calls. Each test first adjusts `userInfo`, `announced` or `device`
 * where needed, then calls `openWorkbench`, and moves the fake clock with `tick`, because the
 * refresh and the store switch wait on timers. Replies come from `answer`, which works the store
 * id into the figures, so a figure on screen shows which store it belongs to. A path passed to
 * `hold` keeps its replies back until the test releases them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetLoadingWindow } from '@/api/httpClient'
// The page loads the update popup on its first offer; loaded here already, it mounts within one flush.
import '@/components/PopperVersionUpdate/PopperVersionUpdate.vue'
import { appControl } from '@/platform/appControl'
import { fakeTransport, type FakeReply, type FakeRequest } from '@/platform/fakeHttp'
import { memoryStorage } from '@/platform/fakeStorage'
import { http } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { network } from '@/platform/network'
import PageStack from '@/platform/PageStack.vue'
import { reLaunch, resetPageStack } from '@/platform/pageStack'
import { overrideService, resetServices } from '@/platform/service'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { createAppPinia } from '@/store'
import { useMerchantStore } from '@/store/merchant'
import { useUserStore } from '@/store/user'
import WorkbenchPage from './index.vue'
import { localDate } from './workbench'

const ENTRY = 'pages/index/index'
const STORES = [
  { id: 0, store_name: '全部门店' },
  { id: 7, store_name: '一号店' },
  { id: 8, store_name: '二号店' },
  { id: 9, store_name: '三号店' },
]
/**
 * The figures differ by store so that stale ones stand out: store 9 has 9 * 1000 + 1 = 9001
 * orders. Store 7 gets the uneven sum 1234.5 to show grouping and an unpadded decimal.
 */
const takingsOf = (id: string) => ({
  total_fee: id === '7' ? '1234.5' : `${id}00.00`,
  total_order: Number(id) * 1000 + 1,
  total_users: 3,
  turnover_rate: `${id}%`,
  new_users: 1,
  turnover_users: 2,
  unknown_users: 0,
  member: 1,
  no_member: 2,
})

let pinia: Pinia
let wrapper: VueWrapper | null
let requests: FakeRequest[]
let toasts: string[]
let device: ReturnType<typeof memoryStorage>
let navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>
let quit: ReturnType<typeof vi.fn<() => void>>
let userInfo: Record<string, unknown>
let announced: { new_version: string; is_update: number }
/** Paths whose replies wait until the test lets them go, in the order they were asked for. */
let held: Map<string, Array<() => void>>

function endpoint(request: FakeRequest): string {
  return request.url.split('?')[0]
}
const queryOf = (request: FakeRequest) => new URLSearchParams(request.url.split('?')[1] ?? '')

/**
 * Reads `userInfo` and `announced` at the moment of replying, so a test may change them after the
 * setup and still see its values served.
 */
function answer(request: FakeRequest): FakeReply {
  const q = queryOf(request)
  switch (endpoint(request)) {
    case 'merchant_app.merchant/stores':
      return { body: { code: 200, msg: 'ok', data: { stores: STORES } } }
    case 'merchant_app.user/getInfo':
      return { body: { code: 200, msg: 'ok', data: userInfo } }
    case 'merchant_app.index/todayPayment':
      return { body: { code: 200, msg: 'ok', data: takingsOf(q.get('store_id') ?? '') } }
    case 'merchant_app.index/getLast7DaysOrderStats':
      return { body: { code: 200, msg: 'ok', data: [{ date2: q.get('store_id'), total_amount: '1', order_count: 1 }] } }
    case 'merchant_app.pay/listOrder':
      return { body: { code: 200, msg: 'ok', data: null, rows: [{ pay_id: q.get('store_id') }], total: 1 } }
    case 'merchant_app.user/getLastAppVersion':
      return { body: { code: 200, msg: 'ok', data: { ...announced, content: '', url: 'http://x/app.apk' } } }
    default:
      return { body: { code: 404, msg: '接口不存在', data: null } }
  }
}

function serve(): void {
  const transport = fakeTransport((request) => {
    // Looked up for each request, so `hold` works at any time but catches only requests sent after
    // it.
    const waiting = held.get(endpoint(request))
    if (!waiting) return answer(request)
    // The answer is worked out on release, not on arrival, but from the original request, so a
    // late reply still carries the store id it was asked for.
    return new Promise<FakeReply>((resolve) => waiting.push(() => resolve(answer(request))))
  })
  requests = transport.requests
  overrideService(http, { adapter: transport.adapter })
}

/**
 * The returned array fills as requests arrive: the first one is let go with `waiting[0]()`, and
 * calling an index before its request was sent throws.
 */
function hold(path: string): Array<() => void> {
  const waiting: Array<() => void> = []
  held.set(path, waiting)
  return waiting
}

/** The requests of some endpoints, as "endpoint?query", in the order sent. */
function sent(...endpoints: string[]): string[] {
  // Called without endpoints it returns every request, which lets a test check the order across
  // endpoints as well.
  return requests.filter((r) => endpoints.length === 0 || endpoints.includes(endpoint(r))).map((r) => r.url)
}

/**
 * Fires the timers due within `ms`, then lets the promise chains and rendering they started
 * settle. Without the flush, assertions could read the page before the replies are drawn.
 */
const tick = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts are the fake ones `tick`
  // can move.
  vi.useFakeTimers()
  resetLoadingWindow()
  device = memoryStorage()
  toasts = []
  held = new Map()
  userInfo = { merchant_id: 1, open_pay: 0, alipayState: 1, wechatState: 1, contractUrl: '' }
  announced = { new_version: '1.0.14', is_update: 0 }
  navigateTo = vi.fn(async () => {})
  quit = vi.fn()
  serve()
  // The services are replaced before the stores are created, so anything a store asks of them on
  // creation already reaches the fakes.
  overrideService(storage, device)
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  overrideService(navigation, { navigateTo })
  overrideService(appControl, { quit })
  pinia = createAppPinia()
  setActivePinia(pinia)
  resetPageStack({
    // Only the workbench is loaded for real; any other route becomes a div showing its own path,
    // enough for leaving and coming back.
    loadPage: async (route) => (route === ENTRY ? WorkbenchPage : defineComponent({ render: () => h('div', route) })),
  })
  wrapper = null
})

afterEach(() => {
  // Unmounting goes first, while the fakes still stand, so that nothing the page does on teardown
  // reaches a real service.
  wrapper?.unmount()
  resetPageStack()
  resetServices()
  vi.useRealTimers()
})

async function openWorkbench(options: { token?: string; selectedId?: number | null; osName?: string } = {}) {
  const user = useUserStore()
  const merchant = useMerchantStore()
  user.token = options.token ?? 'tok'
  merchant.storesList = STORES
  // Leaving `selectedId` out means store 7, while an explicit null means no store at all; `??`
  // would merge the two.
  const selected = options.selectedId === undefined ? 7 : options.selectedId
  const entry = STORES.find((s) => s.id === selected)
  merchant.selectedId = selected
  merchant.selectedShop = entry?.store_name ?? ''
  if (options.osName) {
    const real = system.getSystemInfo()
    // Reports version 1.0.13, one below the announced 1.0.14, so an update is there to be offered.
    // Without `osName` the system info stays as it is.
    overrideService(system, { getSystemInfo: () => ({ ...real, osName: options.osName!, appVersion: '1.0.13' }) })
  }
  // Attached to the body because the helpers below search the whole `document`, not the wrapper.
  wrapper = mount(PageStack, { global: { plugins: [pinia] }, attachTo: document.body })
  await reLaunch(`/${ENTRY}`)
  await flushPromises()
  return wrapper
}

/**
 * A missing element also reads as an empty string, so expecting '' would not prove that the
 * element is there.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? ''
const click = async (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector)
  // Fails at once with the selector, rather than letting a missed tap surface later as a puzzling
  // assertion.
  if (!element) throw new Error(`nothing at ${selector}`)
  element.click()
  await flushPromises()
}
/**
 * Finds a store in the open switcher list by its exact trimmed name, so the list has to be opened
 * first.
 */
const entryButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((e) => e.textContent?.trim() === name)!

describe('first appearance and the show refresh', () => {
  it('reads the user at load and seven days at layout, then sends the five refresh requests a second later', async () => {
    await openWorkbench()
    expect(sent()).toEqual(['merchant_app.user/getInfo', 'merchant_app.index/getLast7DaysOrderStats?store_id=7'])

    // Stops one millisecond short of the delay and then crosses it, which pins the refresh to
    // exactly 1000 ms.
    await tick(999)
    expect(sent()).toHaveLength(2)
    await tick(1)
    expect(sent().slice(2)).toEqual([
      'merchant_app.merchant/stores',
      'merchant_app.user/getInfo',
      'merchant_app.index/todayPayment?store_id=7',
      'merchant_app.index/getLast7DaysOrderStats?store_id=7',
      'merchant_app.pay/listOrder?pageNum=1&pageSize=20&store_id=7&trans_status=&beginTime=&endTime=&trans_type=',
    ])
    expect(text('[data-figure="amount"]')).toBe('1,234.5 元')
    expect(text('[data-figure="orders"]')).toBe('7,001')
    expect(text('[data-figure="rate"]')).toBe('7%')
  })

  it('sends all five requests before any reply comes back', async () => {
    await openWorkbench()
    // Three of the five replies are kept back from here on. If the refresh awaited one request
    // before sending the next, the order list would not be asked for.
    for (const path of ['merchant_app.merchant/stores', 'merchant_app.user/getInfo', 'merchant_app.index/todayPayment']) hold(path)
    await tick(1000)
    expect(sent('merchant_app.pay/listOrder')).toHaveLength(1)
  })

  it('refreshes again a second after the page comes back to the top', async () => {
    await openWorkbench()
    await tick(1000)
    const before = sent('merchant_app.index/todayPayment').length
    // Renamed because `navigateTo` here is the mock of the navigation service; these two move the
    // real page stack, which is what makes the page show again.
    const { navigateTo: push, navigateBack } = await import('@/platform/pageStack')
    await push('/pagesOrder/order/order?id=7')
    await navigateBack()
    await tick(1000)
    expect(sent('merchant_app.index/todayPayment')).toHaveLength(before + 1)
  })
})

describe('today\'s figures by open_pay', () => {
  it.each([
    [1, true, true],
    [2, false, false],
  ])('open_pay %s: figures "-", popup %s, strip %s', async (openPay, popup, strip) => {
    userInfo.open_pay = openPay
    await openWorkbench()
    await tick(1000)
    expect(text('[data-figure="amount"]')).toBe(' - 元')
    expect(['orders', 'customers', 'rate'].map((f) => text(`[data-figure="${f}"]`))).toEqual(['-', '-', '-'])
    // The popup counts as shown only if its element exists and has text, so an empty element left
    // in the page counts as not shown.
    expect(document.querySelector('[data-popup="open-payment"]') !== null && !!text('[data-popup="open-payment"]')).toBe(popup)
    expect(document.querySelector('[data-open-pay-strip]') !== null).toBe(strip)
  })

  it('"立即开通" of the popup opens the activation page and closes the popup', async () => {
    userInfo.open_pay = 1
    await openWorkbench()
    const go = [...document.querySelectorAll<HTMLElement>('[data-popup="open-payment"] button')].find((b) => b.textContent?.includes('立即开通'))!
    go.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/activate')
    // The closed popup stays in the document and is only hidden, hence the check on `display`
    // rather than on absence.
    expect((document.querySelector('[data-popup="open-payment"]') as HTMLElement).style.display).toBe('none')
  })
})

describe('store switcher', () => {
  it('takes only the last of several taps within 300 ms and sends its three requests together', async () => {
    await openWorkbench()
    await tick(1000)
    const before = requests.length
    await click('.store-switcher__name')
    entryButton('二号店').click()
    await tick(200)
    entryButton('三号店').click()
    // The second tap came at 200 ms, so this is 499 ms after the first and 299 after the second.
    // Nothing sent yet means the second tap restarted the wait; the next millisecond completes it.
    await tick(299)
    expect(requests.length).toBe(before)
    expect(document.querySelector('[role="listbox"]')).not.toBeNull()
    await tick(1)
    expect(useMerchantStore().selectedId).toBe(9)
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    expect(sent().slice(before)).toEqual([
      'merchant_app.index/todayPayment?store_id=9',
      'merchant_app.pay/listOrder?pageNum=1&pageSize=20&store_id=9&trans_status=&beginTime=&endTime=&trans_type=',
      'merchant_app.index/getLast7DaysOrderStats?store_id=9',
    ])
    expect(text('[data-figure="orders"]')).toBe('9,001')
  })

  it('drops a late reply for the store left behind', async () => {
    await openWorkbench()
    await tick(1000)
    // Held only after the first refresh is done, so index 0 is the request for store 8 and index 1
    // the one for store 9.
    const takings = hold('merchant_app.index/todayPayment')
    const week = hold('merchant_app.index/getLast7DaysOrderStats')
    await click('.store-switcher__name')
    entryButton('二号店').click()
    // Waits out the full 300 ms, so that this switch really sends its requests instead of being
    // replaced by the next tap.
    await tick(300)
    await click('.store-switcher__name')
    entryButton('三号店').click()
    await tick(300)
    // The newer replies first, then the older ones.
    takings[1]()
    week[1]()
    await tick()
    // Store 8 answers last. If the page simply showed the latest reply, the orders would turn from
    // 9,001 to 8,001.
    takings[0]()
    week[0]()
    await tick()
    expect(text('[data-figure="orders"]')).toBe('9,001')
    expect(useMerchantStore().selectedId).toBe(9)
  })

  it('logs a switch request that gets no reply, keeping the replies that came', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await openWorkbench()
    await tick(1000)
    // Swapped in after the first refresh, so only the switch meets the failing order list. The new
    // transport keeps its own request list, which `requests` does not follow.
    overrideService(http, {
      adapter: fakeTransport((request) => {
        if (endpoint(request) === 'merchant_app.pay/listOrder') throw new Error('offline')
        return answer(request)
      }).adapter,
    })
    await click('.store-switcher__name')
    entryButton('二号店').click()
    await tick(300)
    expect(error).toHaveBeenCalledWith('店铺切换数据加载失败:', expect.anything())
    // 8 * 1000 + 1 orders: the takings of the new store are shown although the order list of the
    // same switch failed.
    expect(text('[data-figure="orders"]')).toBe('8,001')
    expect(toasts).toEqual([])
  })
})

describe('entries', () => {
  it('refuses the tiles for all stores, and opens them with a store or with none', async () => {
    await openWorkbench({ selectedId: 0 })
    for (const tile of ['快捷收款', '扫码点单', '商品管理']) await click(`[data-tile="${tile}"]`)
    expect(toasts).toEqual(['请切换到具体门店', '请切换到具体门店', '请切换到具体门店'])
    expect(navigateTo).not.toHaveBeenCalled()
    // The link to the orders is not guarded like the tiles: it opens for all stores too, passing
    // id 0.
    await click('.workbench__more')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesOrder/order/order?id=0')

    // Null, no store chosen, is not treated like 0, the all-stores entry: the same tile now opens.
    useMerchantStore().selectedId = null
    await click('[data-tile="扫码点单"]')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesOrder/scanOrder/scanOrder')
  })

  it('shows each payment banner under its condition and hands the contract address over encoded, so it arrives whole', async () => {
    userInfo = { ...userInfo, alipayState: 0, contractUrl: 'https://sign.example.com/c?id=1&t=2' }
    await openWorkbench()
    expect(document.querySelector('[data-banner="alipay"]')).not.toBeNull()
    expect(document.querySelector('[data-banner="wechat"]')).toBeNull()
    await click('[data-banner="contract"]')
    // Unencoded, the `&t=2` of the contract address would be read as a parameter of the page
    // route, and the address would arrive cut off after `id=1`.
    expect(navigateTo).toHaveBeenCalledWith(
      `/pages/index/contract?webUrl=${encodeURIComponent('https://sign.example.com/c?id=1&t=2')}`,
    )
  })

  it('hides the badge for good after a tap on the banner, but not after a tap on the badge', async () => {
    await openWorkbench()
    await click('.workbench__badge')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesMember/member/member')
    expect(document.querySelector('.workbench__badge')).not.toBeNull()
    await click('.workbench__member-picture')
    expect(document.querySelector('.workbench__badge')).toBeNull()
    expect(device.entries.get('hasClickedBadge')).toBe('true')

    // The second opening keeps the same `device`, so the remembered tap is what it finds, as after
    // a new visit.
    wrapper!.unmount()
    await openWorkbench()
    expect(document.querySelector('.workbench__badge')).toBeNull()
  })
})

describe('update offer', () => {
  it('offers an optional update once a day', async () => {
    await openWorkbench({ osName: 'android' })
    await tick(1000)
    expect(document.querySelector('.popper-version__card')).not.toBeNull()
    expect(device.entries.get('isVersionUpdate')).toBe(localDate(new Date()))

    wrapper!.unmount()
    await openWorkbench({ osName: 'android' })
    await tick(1000)
    // Two requests, one per opening: the server is asked again, and the date stored by the first
    // offer is what keeps the card away.
    expect(sent('merchant_app.user/getLastAppVersion')).toHaveLength(2)
    expect(document.querySelector('.popper-version__card')).toBeNull()
  })

  it('offers a forced update at every creation, and declining it quits the app', async () => {
    announced.is_update = 1
    // Today's date is already stored, which would silence an optional update; a forced one has to
    // appear regardless.
    device.entries.set('isVersionUpdate', localDate(new Date()))
    await openWorkbench({ osName: 'android' })
    await tick(1000)
    const later = [...document.querySelectorAll<HTMLElement>('.popper-version__card button')].find((b) => b.textContent?.includes('暂不更新'))!
    later.click()
    await flushPromises()
    expect(quit).toHaveBeenCalledOnce()
  })

  it('asks nothing off Android', async () => {
    await openWorkbench({ osName: 'ios' })
    await tick(1000)
    expect(sent('merchant_app.user/getLastAppVersion')).toEqual([])
  })
})

describe('signed out', () => {
  it('sends nothing, shows the placeholders and guards the two middle ones', async () => {
    await openWorkbench({ token: '' })
    // Twice the refresh delay, so a refresh that had been scheduled would have shown up by now.
    await tick(2000)
    expect(sent()).toEqual([])
    expect([...document.querySelectorAll('[data-placeholder]')].map((e) => e.getAttribute('data-placeholder'))).toEqual([
      'ykbg1.png',
      'ykbg2.png',
      'ykbg3.png',
      'ykbg4.png',
    ])
    for (const file of ['ykbg1.png', 'ykbg2.png', 'ykbg3.png', 'ykbg4.png']) await click(`[data-placeholder="${file}"]`)
    // Four taps give two messages: the first and last placeholders answer without asking for a
    // sign-in.
    expect(toasts).toEqual(['该功能需要登录查看', '该功能需要登录查看'])
    expect(document.querySelector('[data-store-switcher]')).toBeNull()
  })

  it('turns to the signed-out variant at once when the token goes, and a pending refresh sends nothing', async () => {
    await openWorkbench()
    const before = requests.length
    // The token goes before the 1000 ms are over, so the refresh is still waiting and has to
    // notice the change when its time comes.
    useUserStore().token = null
    await tick(1000)
    expect(requests.length).toBe(before)
    expect(document.querySelector('[data-signed-out]')).not.toBeNull()
  })
})
