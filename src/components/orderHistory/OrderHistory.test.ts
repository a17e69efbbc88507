/*
 * Mounts the order history as a page inside the page stack and checks its rows, its windowed
 * drawing, its end-of-list event and the switch to inner scrolling. Tests change the shared
 * `props` in place, wait for Vue to redraw, then read the DOM. Scroll positions and box sizes are
 * set by hand through `scroll` and a stubbed `getBoundingClientRect`. The last group calls the
 * pure helpers directly with worked numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { OrderRow } from '@/api/types'
import PageStack from '@/platform/PageStack.vue'
import { navigation } from '@/platform/navigation'
import { currentEntry, reLaunch, resetPageStack } from '@/platform/pageStack'
import { overrideService, resetServices } from '@/platform/service'
import { system } from '@/platform/system'
import OrderHistory from './OrderHistory.vue'
import { innerScrollOn, orderDetailsUrl, visibleRange } from './orderHistory'

const PAGE = 'pages/index/index'

/**
 * A plain successful payment without refund; a test overrides just the fields its case is about.
 */
function order(pay_id: number, fields: Partial<OrderRow> = {}): OrderRow {
  return {
    pay_id,
    out_trade_no: `JO${pay_id}`,
    order_type: 'ordinary',
    trans_type: 'wxpay',
    trans_status: 1,
    refund_status: 0,
    refund_fee: '0.00',
    total_fee: '10.00',
    trans_oktime: '2024-06-17 10:00:05',
    trans_time: '2024-06-17 10:00:00',
    user_type_name: '老顾客',
    is_member: 0,
    is_scan_order: 0,
    ...fields,
  }
}

const many = (n: number) => Array.from({ length: n }, (_, i) => order(i + 1))

/** What the page hands the history; tests change it in place. */
const props = reactive({
  rows: [] as OrderRow[],
  firstPageAccepted: false,
  laidOut: false,
  screenHeight: 844,
  statusBarHeight: 0,
})
const reachEnd = vi.fn()
let windowHeight = 844
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  windowHeight = 844
  setActivePinia(createPinia())
  // `props` outlives each test, so it is reset before the page is mounted.
  Object.assign(props, { rows: [], firstPageAccepted: false, laidOut: false, screenHeight: 844, statusBarHeight: 0 })
  // the layout of a 390 px wide phone
  overrideService(system, {
    // One layout unit is 0.52 px here, so a 168-unit row is 87.36 px high and the 918-unit box
    // 477.36 px.
    unitPx: () => 390 / 750,
    upx2px: (units: number) => (units * 390) / 750,
    getSystemInfo: () => ({
      osName: 'web',
      appVersion: '1',
      appVersionCode: 1,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight,
      statusBarHeight: 0,
    }),
  })
  // Spreading `props` inside the render function reads each key there, so changing one redraws the
  // history with the new value.
  const page = defineComponent({ setup: () => () => h(OrderHistory, { ...props, onReachEnd: reachEnd }) })
  resetPageStack({ loadPage: async () => page })
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(`/${PAGE}`)
})

afterEach(() => {
  // Unmounting comes first, while the page stack and the overridden services are still in place.
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  resetServices()
})

const history = () => wrapper!.find('[data-order-history]')
const drawnRows = () => wrapper!.findAll('[data-order-row]')

/** Gives an element the scroll geometry a browser would, and fires its scroll event. */
function scroll(el: Element, geometry: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  // Own properties hide the element's built-in geometry. They are configurable so that a later
  // call can define them again, and writable so that code may still assign `scrollTop`.
  for (const [key, value] of Object.entries(geometry)) Object.defineProperty(el, key, { value, configurable: true, writable: true })
  el.dispatchEvent(new Event('scroll'))
}

describe('OrderHistory rows', () => {
  it('draws each row by the row rules and opens its details with number and kind', async () => {
    const navigateTo = vi.fn(async () => {})
    overrideService(navigation, { navigateTo })
    props.rows = [
      order(1, { total_fee: '1234.50' }),
      order(2, { order_type: 'stored', trans_type: 'member', total_fee: '12.30', is_member: 1 }),
      order(3, { order_type: 'refund', trans_type: 'member', trans_status: 3, refund_status: 1, total_fee: '20' }),
      order(4, { order_type: 'scan', trans_type: 'alipay', trans_oktime: '', user_type_name: '', refund_fee: '5' }),
    ]
    await nextTick()
    const texts = drawnRows().map((r) => r.findAll('span').map((s) => s.text()))
    // The amount gains a thousands separator and loses its trailing zero: "1234.50" is shown as
    // 1,234.5.
    expect(texts[0]).toEqual(['2024-06-17 10:00:05', '普通支付', '+¥1,234.5', '老顾客', '老顾客', '支付成功', '支付成功'])
    expect(drawnRows()[1].text()).toContain('储值支付')
    // A payment out of stored value shows ¥0 as its amount, and the 12.30 appears in the bracketed
    // stored-value note instead.
    expect(drawnRows()[1].find('.order-row__amount').text()).toBe('¥0')
    expect(drawnRows()[1].text()).toContain('会员')
    expect(drawnRows()[1].text()).toContain('(储值: -¥12.3)')
    expect(drawnRows()[2].find('.order-row__amount').classes()).toContain('storedColor')
    // `textContent` is compared because `text()` trims, and the outer spaces count here.
    expect(drawnRows()[2].find('.order-row__status').element.textContent).toBe(' 部分退款  (储值: +¥20) ')
    // With `trans_oktime` empty, the row falls back to `trans_time`.
    expect(drawnRows()[3].element.textContent).toContain('2024-06-17 10:00:00')
    expect(drawnRows()[3].findAll('.order-row__chip').map((c) => c.element.textContent)).toEqual(['未知类型顾客', ' 扫码点单 '])
    // The refund note appears here with `refund_status` still 0; what this row has is a
    // `refund_fee` of 5.
    expect(drawnRows()[3].find('.order-row__status').text()).toBe('支付成功 (有退款)')
    expect(drawnRows().map((r) => r.classes().includes('order-row--last'))).toEqual([false, false, false, true])

    await drawnRows()[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesOrder/LineItem/LineItem?out_trade_no=JO3&order_type=refund')
  })

  it('shows the empty state while there are no rows', async () => {
    expect(wrapper!.find('[data-order-history-empty]').text()).toBe('这里还没有内容呢')
    props.rows = many(3)
    await nextTick()
    expect(wrapper!.find('[data-order-history-empty]').exists()).toBe(false)
    props.rows = []
    await nextTick()
    expect(wrapper!.find('[data-order-history-empty]').exists()).toBe(true)
  })

  it('draws only the rows near the view of a long history, and follows the box as it scrolls', async () => {
    props.rows = many(2000)
    await nextTick()
    const indices = () => drawnRows().map((r) => Number(r.attributes('data-index')))
    expect(indices()[0]).toBe(0)
    expect(drawnRows().length).toBeLessThan(20)

    const rowPx = (168 * 390) / 750
    const box = wrapper!.find('.order-history__box').element
    // For this geometry `visibleRange` gives about 1496 to 1511: seven rows to cover the view and
    // four spare on each side, 15 in all out of 2000.
    scroll(box, { scrollTop: rowPx * 1500, clientHeight: (918 * 390) / 750, scrollHeight: rowPx * 2000 })
    await nextTick()
    expect(indices()[0]).toBeLessThanOrEqual(1500)
    expect(indices()).toContain(1505)
    expect(drawnRows().length).toBeLessThan(20)
    expect(indices().at(-1)).toBeLessThan(2000)
  })

  it('reports the end of its own scrolling once per arrival there', async () => {
    props.rows = many(40)
    await nextTick()
    const box = wrapper!.find('.order-history__box').element
    // The furthest offset is 3500 - 400 = 3100, and the end counts from 50 px before it, at 3050.
    // So 1000 is outside, 3080 arrives, and 3100 is still the same arrival.
    const at = (scrollTop: number) => scroll(box, { scrollTop, clientHeight: 400, scrollHeight: 3500 })
    at(1000)
    at(3080)
    at(3100)
    expect(reachEnd).toHaveBeenCalledTimes(1)
    // Leaving the end zone makes the next arrival count again.
    at(2000)
    at(3100)
    expect(reachEnd).toHaveBeenCalledTimes(2)
    // the next page's rows arrive and a later arrival at the end counts again
    props.rows = [...props.rows, ...many(60).slice(40)]
    await nextTick()
    // The box never left the end zone since the last report, so this third call is owed to the new
    // rows.
    at(3100)
    expect(reachEnd).toHaveBeenCalledTimes(3)
  })
})

describe('OrderHistory inner scrolling', () => {
  // Page scrolling happens on the stack's host element for the current page, not on the window, so
  // scroll events have to be fired there.
  function pageBox(): Element {
    return wrapper!.find(`.page-host[data-page-id="${currentEntry.value?.id}"]`).element
  }

  it('turns on once the box bottom has risen to the line above the tab bar, and off again below it', async () => {
    props.rows = many(20)
    await nextTick()
    // the box bottom stands 1300 px down the page; the line is 844 - 50 = 794 px
    vi.spyOn(history().element, 'getBoundingClientRect').mockReturnValue({ bottom: 1300, height: 477 } as DOMRect)
    const pageAt = (scrollTop: number) => scroll(pageBox(), { scrollTop, clientHeight: 844, scrollHeight: 3000 })

    pageAt(0)
    expect(history().attributes('data-inner-scroll')).toBe('false')
    Object.assign(props, { laidOut: true, firstPageAccepted: true })
    // Waits until the box has been measured; the zero timeout then lets the work that follows the
    // measurement finish before the page scrolls.
    await vi.waitFor(() => expect(history().element.getBoundingClientRect).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 0))

    // 1300 - 505 = 795 is still below the line at 794; one pixel further, 1300 - 506 = 794 meets
    // it, and meeting it is enough.
    pageAt(505)
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('false')
    pageAt(506)
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('true')
    expect(wrapper!.find('.order-history__box').classes()).toContain('order-history__box--scrolling')
    pageAt(100)
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('false')

    // reaching the page's bottom turns it on as well
    pageAt(3000 - 844)
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('true')
  })

  it('takes the window for the screen where the screen is taller than the window', async () => {
    props.rows = many(20)
    // Taken at its word, a screen of 1080 would put the line at 1030 and switch at offset 270. The
    // switch still comes at 506, as for the window's 844.
    Object.assign(props, { screenHeight: 1080 })
    await nextTick()
    vi.spyOn(history().element, 'getBoundingClientRect').mockReturnValue({ bottom: 1300, height: 477 } as DOMRect)
    Object.assign(props, { laidOut: true, firstPageAccepted: true })
    await vi.waitFor(() => expect(history().element.getBoundingClientRect).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 0))
    scroll(pageBox(), { scrollTop: 505, clientHeight: 844, scrollHeight: 3000 })
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('false')
    scroll(pageBox(), { scrollTop: 506, clientHeight: 844, scrollHeight: 3000 })
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('true')
  })

  // 2156 + 844 = 3000, so the page is at its very bottom, yet without an accepted first page that
  // does not turn inner scrolling on.
  it('stays off while the page reaches its bottom before any first page', async () => {
    scroll(pageBox(), { scrollTop: 2156, clientHeight: 844, scrollHeight: 3000 })
    await nextTick()
    expect(history().attributes('data-inner-scroll')).toBe('false')
  })
})

describe('order history helpers', () => {
  it('the details route carries the number and the kind, encoded', () => {
    // An "&" or "=" in the number is percent-encoded, so it cannot start another parameter.
    expect(orderDetailsUrl({ out_trade_no: 'JO1&x=1', order_type: 'recharge' })).toBe(
      '/pagesOrder/LineItem/LineItem?out_trade_no=JO1%26x%3D1&order_type=recharge',
    )
  })

  // The line is 844 - 50 = 794, and the comparison includes it. A status bar of 20 moves it to
  // 774, so the last case, at 1000 - 206 = 794, is off.
  it.each([
    [900, 0, 844, 0, false],
    [794, 0, 844, 0, true],
    [1000, 206, 844, 0, true],
    [1000, 206, 844, 20, false],
  ])('box bottom %d at page offset %d, screen %d, status bar %d: %s', (bottom, top, screen, bar, on) => {
    expect(innerScrollOn(bottom, top, screen, bar)).toBe(on)
  })

  // A 500 px view of 100 px rows counts as 6 rows, plus 4 spare on each side. At 150,000 the top
  // row is 1500, giving 1496 to 1510. At 199,950 the top row 1999 is held to 2000 - 6 = 1994, so a
  // full view is still drawn; the same limit covers 10 rows scrolled to 5000.
  it.each([
    [0, 0, 500, 100, { first: 0, last: 0 }],
    [3, 0, 500, 100, { first: 0, last: 3 }],
    [2000, 0, 500, 100, { first: 0, last: 10 }],
    [2000, 150_000, 500, 100, { first: 1496, last: 1510 }],
    [2000, 199_950, 500, 100, { first: 1990, last: 2000 }],
    [10, 5000, 500, 100, { first: 0, last: 10 }],
  ])('visible range of %d rows at %d', (count, top, view, row, range) => {
    expect(visibleRange(count, top, view, row)).toEqual(range)
  })
})
