/*
 * Drives the analytics tab as a mounted page inside the page stack, with the network, the clock
 * and the toasts replaced by fakes. Every test starts from a signed-in user, a selected store and
 * a fixed date; open() then launches the page, and the tests act through clicks, scroll events or
 * the date picker's event. Results are read from the rendered page and from the ordered list of
 * requests the fake transport recorded. A test that needs other replies reassigns answer, and one
 * that needs another user state changes the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetLoadingWindow } from '@/api/httpClient'
import datePicker from '@/components/datePicker/datePicker.vue'
import { fakeTransport, type FakeReply, type FakeRequest } from '@/platform/fakeHttp'
import { http } from '@/platform/http'
import { network } from '@/platform/network'
import PageStack from '@/platform/PageStack.vue'
import { getShareCard, reLaunch, resetPageStack, switchTab } from '@/platform/pageStack'
import { overrideService, resetServices } from '@/platform/service'
import { ui } from '@/platform/ui'
import { useMerchantStore } from '@/store/merchant'
import { useUserStore } from '@/store/user'
import operate from './operate.vue'

// Vitest hoists this call above the imports, so the page's charts already load the stub, whose
// methods do nothing and draw nothing.
vi.mock('@/components/chart/echarts', () => ({
  init: () => ({ setOption() {}, resize() {}, dispose() {}, dispatchAction() {}, on() {} }),
}))

const OPERATE = 'pages/operate/operate'
const MY = 'pages/my/my'
const STORES = [
  { id: 0, store_name: '全部门店' },
  { id: 101, store_name: '西湖店' },
  { id: 102, store_name: '滨江店' },
]

/**
 * Set afresh in beforeEach, so no test sees the page, toasts or requests of the one before.
 */
let wrapper: VueWrapper
let toasts: string[]
let requests: FakeRequest[]
/** Replies by endpoint; a function may hold its reply back. */
let answer: (request: FakeRequest) => FakeReply | Promise<FakeReply>

/**
 * Replies are picked by the path alone, while sent() keeps the query, so expectations cover
 * parameters and order as well.
 */
const endpoint = (r: FakeRequest) => r.url.split('?')[0]
const sent = () => requests.map((r) => r.url)
const statisticsReply = (ab: number): FakeReply => ({
  body: { code: 200, msg: 'ok', data: { statistics: { ab, a: 0, b: 0, cd: 0, c: 0, d: 0, YoYMoM: { mom: 0, yoy: 0 } }, weekly: [] } },
})

/**
 * Other endpoints get an empty object rather than null, because the figures code ignores a reply
 * whose data is null.
 */
function defaultAnswer(request: FakeRequest): FakeReply {
  if (endpoint(request) === 'merchant_app.merchant/stores') return { body: { code: 200, msg: 'ok', data: { stores: STORES } } }
  if (endpoint(request) === 'merchant_app.pay_order/statistics') return statisticsReply(1280.5)
  return { body: { code: 200, msg: 'ok', data: {} } }
}

beforeEach(async () => {
  // Only Date and the two timeout functions are faked; promises and setImmediate stay real, so
  // awaiting a flush does not need the clock to be advanced.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Months count from 0, so this is 20 May 2026, the day TODAY is written for.
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
  localStorage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  resetLoadingWindow()
  toasts = []
  answer = defaultAnswer
  // The arrow looks up answer on each request; passing answer itself would fix the default and
  // ignore a later reassignment.
  const transport = fakeTransport((request) => answer(request))
  requests = transport.requests
  overrideService(http, { adapter: transport.adapter })
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading() {}, hideLoading() {} })
  // Only the analytics route loads the real page; another route, such as the one used to leave the
  // tab, renders just its name.
  resetPageStack({
    loadPage: async (route) => (route === OPERATE ? operate : defineComponent({ render: () => h('div', route) })),
  })
  const user = useUserStore()
  user.token = 'token-1'
  // open_pay has to be the number 0: the figures are requested only on a strict match, so the text
  // '0' would send nothing.
  user.userInfo = { open_pay: 0, is_member_recharge: 1, auth_gl: 0 }
  useMerchantStore().selectedHandel('西湖店', 101)
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
})

afterEach(() => {
  wrapper.unmount()
  resetPageStack()
  resetServices()
  vi.useRealTimers()
})

async function open() {
  await reLaunch(`/${OPERATE}`)
  await flushPromises()
}

const page = () => wrapper.find('[data-page="operate"]')
const dateBox = () => page().find('[data-date-box]').text()
const turnover = () => page().find('[data-figure="ab"]').text()
/**
 * The five requests in the order send() issues them. The food request carries no time_type, so it
 * is cut from the query: store_id=101&time_type=1&beginTime=… becomes store_id=101&beginTime=….
 */
const period = (query: string) => [
  `merchant_app.pay_order/statistics?${query}`,
  `merchant_app.pay_order/order?${query}`,
  `merchant_app.pay_order/customer?${query}`,
  `merchant_app.pay_order/member?${query}`,
  `merchant_app.index/staticsfood?${query.replace(/&time_type=\d/, '')}`,
]
const TODAY = 'store_id=101&time_type=1&beginTime=2026-05-20&endTime=2026-05-20'

/**
 * Emits the picker's event directly, without operating its wheels or buttons. For a month, second
 * holds both ends joined by a slash.
 */
async function choose(first: string, second: string, kind: number) {
  page().findComponent(datePicker).vm.$emit('handleDate', first, second, kind)
  await flushPromises()
}

describe('the analytics tab', () => {
  it('shows today at every show and asks for its figures, then for the store list', async () => {
    await open()
    expect(sent()).toEqual([...period(TODAY), 'merchant_app.merchant/stores'])
    expect(dateBox()).toBe('2026年05月20日')
    expect(turnover()).toBe('1,280.5')
    expect(getShareCard()).toEqual({ title: '瑾鸥智慧商家', path: '/pages/index/index' })

    // Moves the page off today first, so that the return to the tab proves the period is reset and
    // not merely unchanged.
    await choose('2026-04', '2026-4-1/2026-4-30', 3)
    expect(dateBox()).toBe('2026年04月')
    await switchTab(`/${MY}`)
    // Empties the transport's own array in place; assigning a new array would cut the test off
    // from later requests.
    requests.length = 0
    await switchTab(`/${OPERATE}`)
    await flushPromises()
    expect(dateBox()).toBe('2026年05月20日')
    expect(sent()).toEqual([...period(TODAY), 'merchant_app.merchant/stores'])
  })

  it.each([
    ['a month', ['2000-05', '2000-5-1/2000-5-31', 3], 'time_type=3&beginTime=2000-5-1&endTime=2000-5-31', '2000年05月'],
    ['a range', ['2000-05-01', '2000-05-20', 4], 'time_type=4&beginTime=2000-05-01&endTime=2000-05-20', '2000年05月01日-2000年05月20日'],
    ['a day', ['2000-05-01', '2000-05-01', 1], 'time_type=1&beginTime=2000-05-01&endTime=2000-05-01', '2000年05月01日'],
  ] as const)('asks again for %s, without the store list', async (_name, [first, second, kind], query, text) => {
    await open()
    requests.length = 0
    await choose(first, second, kind)
    // The exact list also proves that a new period does not ask for the stores again.
    expect(sent()).toEqual(period(`store_id=101&${query}`))
    expect(dateBox()).toBe(text)
  })

  it('switches the store from its list, all stores included', async () => {
    await open()
    requests.length = 0
    await page().find('.operate__store-line').trigger('click')
    const entries = page().findAll('[role="option"]')
    expect(entries.map((e) => [e.text(), e.attributes('aria-selected')])).toEqual([
      ['全部门店', 'false'],
      ['西湖店', 'true'],
      ['滨江店', 'false'],
    ])
    await entries[0].trigger('click')
    await flushPromises()
    expect(useMerchantStore().selectedId).toBe(0)
    // Id 0 stands for all stores and must reach the query like any other id, so it may not be
    // treated as "nothing selected".
    expect(sent()).toEqual(period(TODAY.replace('store_id=101', 'store_id=0')))
    expect(page().find('[role="listbox"]').exists()).toBe(false)
    expect(page().find('.operate__store-name').text()).toBe('全部门店')
  })

  it('drops a reply for an earlier store that arrives after the reply for the later one', async () => {
    await open()
    // Keeps the resolver of each statistics request under its URL, so the test decides when and in
    // which order the replies arrive.
    const held = new Map<string, (reply: FakeReply) => void>()
    answer = (request) =>
      endpoint(request) === 'merchant_app.pay_order/statistics'
        ? new Promise((resolve) => held.set(request.url, resolve))
        : defaultAnswer(request)
    // Chooses store 102 and then all stores, with no flush between the choices, so both statistics
    // requests are pending together.
    await page().find('.operate__store-line').trigger('click')
    await page().findAll('[role="option"]')[2].trigger('click')
    await page().find('.operate__store-line').trigger('click')
    await page().findAll('[role="option"]')[0].trigger('click')
    await flushPromises()
    // A Map lists its keys in insertion order, so the first key belongs to the request sent first.
    const [earlier, later] = [...held.keys()]
    expect(earlier).toContain('store_id=102')
    expect(later).toContain('store_id=0')

    // The later choice is answered first. When the reply with 102 comes in, its number no longer
    // equals latest in the figures code, so 300 stays on the page.
    held.get(later)!(statisticsReply(300))
    await flushPromises()
    held.get(earlier)!(statisticsReply(102))
    await flushPromises()
    expect(turnover()).toBe('300')
  })

  it('shows the message of a failed request and keeps that block as it was', async () => {
    await open()
    // The failure is a code in the reply body, not a rejected request; that branch shows msg and
    // leaves the record untouched.
    answer = (request) =>
      endpoint(request) === 'merchant_app.pay_order/statistics'
        ? { body: { code: 500, msg: '统计服务繁忙', data: null } }
        : defaultAnswer(request)
    await choose('2026-05-19', '2026-05-19', 1)
    expect(toasts).toEqual(['统计服务繁忙'])
    // Still the figure loaded by open(), neither cleared nor replaced by a placeholder.
    expect(turnover()).toBe('1,280.5')
  })

  it('asks for no figures while collection is not opened, and shows "-"', async () => {
    // Any open_pay other than 0 makes send() return before it issues a request; the store list
    // does not depend on it.
    useUserStore().userInfo = { open_pay: 2 }
    await open()
    expect(sent()).toEqual(['merchant_app.merchant/stores'])
    await choose('2000-05', '2000-5-1/2000-5-31', 3)
    await page().find('.operate__store-line').trigger('click')
    await page().findAll('[role="option"]')[0].trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['merchant_app.merchant/stores'])
    expect(toasts).toEqual([])
    expect(turnover()).toBe('-')
    // The date box follows the choice even though no figures were requested for it.
    expect(dateBox()).toBe('2000年05月')
  })

  it('signed out, shows the sign-in line and the placeholders, and asks for nothing', async () => {
    useUserStore().token = ''
    await open()
    expect(sent()).toEqual([])
    expect(page().text()).toContain('登录以查看数据')
    // Compares file names only, so the folder the images are served from does not matter.
    expect(page().findAll('.operate__placeholder').map((img) => img.attributes('src')?.split('/').pop())).toEqual([
      'ykbg5.png',
      'ykbg6.png',
      'ykbg7.png',
      'ykbg8.png',
    ])
    await page().find('.operate__date-box').trigger('click')
    expect(toasts).toEqual(['该功能需要登录查看'])
    // The tap must end in the toast: the picker stays closed and the date below stays on today.
    expect((page().findComponent(datePicker).props() as { dateShow?: boolean }).dateShow).toBe(false)
    expect(dateBox()).toBe('2026年05月20日')
    expect(getShareCard()).toEqual({ title: '瑾鸥智慧商家', path: '/pages/index/index' })
  })

  it('turns to the signed-out variant at once when the token goes', async () => {
    await open()
    // The token goes while the page is already open, so the change has to come from reactive
    // state, not from a new show.
    useUserStore().token = null
    await flushPromises()
    expect(page().text()).toContain('登录以查看数据')
    expect(page().find('[data-module-block="1"]').element.tagName).toBe('IMG')
  })

  // Two separate effects: the tab's active mark changes on the tap, while data-scroll-target waits
  // for scrolling to settle.
  it('makes a tapped tab active at once, and lets the target rest 100 ms after the last scroll', async () => {
    await open()
    const tabs = () => page().findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))
    await page().findAll('[role="tab"]')[3].trigger('click')
    expect(tabs()).toEqual(['false', 'false', 'false', 'true'])

    const box = wrapper.find('.page-host').element as HTMLElement
    box.scrollTop = 800
    box.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(99)
    // A second event at 99 ms must restart the wait. After another 99 ms, 198 ms have passed since
    // the first event but the target is still 0; one more millisecond completes 100 ms since the
    // last.
    box.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(99)
    expect(page().attributes('data-scroll-target')).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    // Read back from the element instead of repeating 800, so the check holds for whatever
    // position the DOM kept.
    expect(page().attributes('data-scroll-target')).toBe(String(box.scrollTop))
  })

  it('keeps the column still while the store list is open', async () => {
    await open()
    const host = wrapper.find('.page-host')
    await page().find('.operate__store-line').trigger('click')
    // The lock sits on the scrolling host around the page, not on the page itself; the second tap
    // closes the list and must release it.
    expect(host.classes()).toContain('page-host--locked')
    await page().find('.operate__store-line').trigger('click')
    expect(host.classes()).not.toContain('page-host--locked')
  })
})
