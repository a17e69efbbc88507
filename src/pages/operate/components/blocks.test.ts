/*
 * Mounts the blocks of the operate tab one at a time and checks the texts, links and placeholders
 * they draw from props and the user store. Nearly every test first sets the user's flags with
 * `signedInWith`, then calls `render`, then reads figures through `data-figure` attributes. The
 * flags decide much of the result: `open_pay` other than 0 turns many figures into "-", and
 * `is_member_recharge` governs the stored-value ones. Toasts and opened pages are collected in
 * arrays by fake services, and the chart library is replaced, so only the presence of a chart is
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import EnableStoreValue from '@/components/EnableStoreValue/EnableStoreValue.vue'
import { navigation } from '@/platform/navigation'
import { overrideService, resetServices } from '@/platform/service'
import { ui } from '@/platform/ui'
import { useMerchantStore } from '@/store/merchant'
import { useUserStore } from '@/store/user'
import CompareLine from './CompareLine.vue'
import goodsModule from './goodsModule.vue'
import memberModule from './memberModule.vue'
import operateModule from './operateModule.vue'
import orderModule from './orderModule.vue'

// Vitest hoists this call above the imports, so the components receive the stub when they load. It
// offers just the methods listed and draws nothing.
vi.mock('@/components/chart/echarts', () => ({
  init: () => ({ setOption() {}, resize() {}, dispose() {}, dispatchAction() {}, on() {} }),
}))

let pinia: Pinia
let wrapper: VueWrapper | null = null
let toasts: string[]
let opened: string[]

beforeEach(() => {
  // Only `Date` is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 4 is May and today is 2026-05-20. The turnover tests depend on that
  // day to get "今日".
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
  pinia = createPinia()
  // The same instance is made active here and passed as a plugin in `render`, so a store changed
  // by a test is the one the component reads.
  setActivePinia(pinia)
  toasts = []
  opened = []
  overrideService(ui, { toast: (text) => void toasts.push(text) })
  overrideService(navigation, { navigateTo: async (url) => void opened.push(url) })
})

// `wrapper` is shared by the helpers below, so it is cleared to keep one test from reading the
// block of another.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetServices()
  vi.useRealTimers()
})

function signedInWith(info: Record<string, number>) {
  // The defaults describe the fullest case: collection opened, stored value on, management right
  // held. A test names only the flags it changes, since `info` is spread last.
  useUserStore().userInfo = { open_pay: 0, is_member_recharge: 1, auth_gl: 0, ...info }
}

function render(component: Component, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props, global: { plugins: [pinia] } })
  return wrapper
}

const figure = (name: string) => wrapper!.find(`[data-figure="${name}"]`).text()
const figures = (...names: string[]) => names.map(figure)
const button = (text: string) => {
  // Matches by part of the text and takes the first hit, so a label contained in an earlier
  // button's text would pick that button.
  const found = wrapper!.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('the comparison line', () => {
  // Flattens each item into a plain record and turns absent parts into null, so one comparison
  // also proves that a figure or arrow is not drawn.
  const items = () =>
    wrapper!.findAll('.compare-line__item').map((item) => ({
      label: item.find('.compare-line__label').text(),
      figure: item.find('.compare-line__figure').exists() ? item.find('.compare-line__figure').text() : null,
      trend: item.attributes('data-trend') ?? null,
      arrow: item.find('img').exists() ? item.find('img').attributes('alt') : null,
    }))

  // The sign alone picks the trend, with 0 on the rising side. A text value keeps its digits, so
  // '8.20' reads '8.20%', and an undefined one gives "-" with no arrow.
  it.each([
    ['rise', 12.5, '12.5%', 'rise', '上升'],
    ['fall', -3.5, '-3.5%', 'fall', '下降'],
    ['zero, which counts as a rise', 0, '0%', 'rise', '上升'],
    ['a rise sent as text', '8.20', '8.20%', 'rise', '上升'],
    ['missing', undefined, '-', 'missing', null],
  ])('%s', (_name, value, text, trend, arrow) => {
    signedInWith({})
    // `weekEarlier` stays at -1 in every row, which shows that the second item is not affected by
    // the first one's value.
    render(CompareLine, { time_type: 1, dayOfWeek: '周三', previous: value, weekEarlier: -1 })
    expect(items()).toEqual([
      { label: '较昨日', figure: text, trend, arrow },
      { label: '较上周三', figure: '-1%', trend: 'fall', arrow: '下降' },
    ])
  })

  it('shows one item for a month, none for a range, and only labels while collection is not opened', async () => {
    // `weekEarlier` is passed although a month has no use for it; the single expected item shows
    // that it is ignored.
    render(CompareLine, { time_type: 3, previous: 5, weekEarlier: 6 })
    expect(items().map((i) => [i.label, i.figure])).toEqual([['较上月', '5%']])
    // `setProps` merges into the earlier props, so 5 and 6 are still present in the steps below.
    // Their absence from the result comes from the period or `labelsOnly`, not from missing data.
    await wrapper!.setProps({ time_type: 4 })
    expect(wrapper!.find('.compare-line').exists()).toBe(false)
    await wrapper!.setProps({ time_type: 1, dayOfWeek: '周五', labelsOnly: true })
    expect(items()).toEqual([
      { label: '较昨日', figure: null, trend: null, arrow: null },
      { label: '较上周五', figure: null, trend: null, arrow: null },
    ])
  })
})

const operateList = {
  statistics: { ab: 123456.5, a: 123456.5, b: '88.10', cd: 1000, c: 999, d: 1, YoYMoM: { mom: -3.5, yoy: 0 } },
  weekly: [{ date2: '05-20', total_amount: 10 }],
}

describe('the turnover block', () => {
  it('formats the six figures and names the period', async () => {
    signedInWith({})
    render(operateModule, { operateList, time: '2026-05-20', time_type: 1, dayOfWeek: '周三' })
    // The 万 form cuts and does not round: 123456.5 / 10000 is 12.34565, shown as 12.34. Trailing
    // zeros go too, so '88.10' reads 88.1.
    expect(figures('ab', 'a', 'b', 'cd', 'c', 'd')).toEqual(['123,456.5', '12.34万', '88.1', '1,000', '999', '1'])
    expect(wrapper!.text()).toContain('今日营业额(元)')
    expect(wrapper!.text()).toContain('今日收款金额(元)')
    expect(wrapper!.find('[data-chart="turnover"]').exists()).toBe(true)

    // The props add up from row to row. The first changes only the date, so `time_type` is still 1
    // and the chart stays; the month and the range then remove it.
    for (const [props, word, chart] of [
      [{ time: '2026-05-19' }, '该日', true],
      [{ time: '2026-05', time_type: 3 }, '该月', false],
      [{ time: '2026-05-01', time_type: 4 }, '该时间段', false],
    ] as const) {
      await wrapper!.setProps(props)
      expect(wrapper!.text()).toContain(`${word}营业额(元)`)
      expect(wrapper!.find('[data-chart="turnover"]').exists()).toBe(chart)
    }
  })

  it('reads "-" while collection is not opened, and the marks still open and close their notes', async () => {
    // Any value other than 0 will do here; the other tests use 1 for the same state.
    signedInWith({ open_pay: 2 })
    render(operateModule, { operateList, time: '2026-05-20', time_type: 1, dayOfWeek: '周三' })
    expect(figures('ab', 'a', 'b', 'cd', 'c', 'd')).toEqual(['-', '-', '-', '-', '-', '-'])
    expect(wrapper!.find('.compare-line__figure').exists()).toBe(false)

    await wrapper!.find('[aria-label="营业额说明"]').trigger('click')
    await wrapper!.find('[aria-label="收款金额说明"]').trigger('click')
    // Both notes are open together, so opening the second does not close the first.
    expect(wrapper!.findAll('[role="tooltip"]').map((t) => t.find('.operate-module__tip-title').text())).toEqual([
      '今日营业额',
      '今日收款金额',
    ])
    // A second tap on the same mark closes its own note and leaves the other one open.
    await wrapper!.find('[aria-label="营业额说明"]').trigger('click')
    expect(wrapper!.findAll('[role="tooltip"]')).toHaveLength(1)
  })
})

describe('the orders and customers block', () => {
  // 123456 reads 12.34万 below, cut from 12.3456 where rounding would give 12.35.
  const orderList = { info: { order_count: 123456, avg_amount: 36.7, a: 1, b: 2, c: -3, d: 4 }, weekly: [] }
  const customerList = {
    info: {
      new_customers: 4,
      repeat_customers: 6,
      unknown_customers: 0,
      new_customers_rate: '40%',
      repeat_customers_rate: '35.5%',
      unknown_customers_rate: '0%',
    },
    member_no_member: { member: 3, member_rate: '30%', no_member: 7, no_member_rate: '70%' },
  }

  it('shows the counts, the rate before its own "%" and the ring legends', () => {
    signedInWith({})
    render(orderModule, { orderList, customerList, time_type: 1, dayOfWeek: '周三' })
    // The rate arrives as '35.5%' and the figure drops the sign, because the block prints its own
    // "%" after it. That is also why the unopened state reads '-%'.
    expect(figures('order_count', 'avg_amount', 'repeat_rate')).toEqual(['12.34万', '36.7', '35.5'])
    const legend = wrapper!.find('[data-ring="customer"]').findAll('.order-module__legend-row').map((r) => r.text())
    // The unknown customers, 0 in this data, get no row in the legend.
    expect(legend).toEqual(['新客4人40%', '回头客6人35.5%'])
    expect(wrapper!.find('[data-chart="orders"]').exists()).toBe(true)
  })

  it('shows "-" and the placeholder pictures while collection is not opened', () => {
    signedInWith({ open_pay: 1 })
    render(orderModule, { orderList, customerList, time_type: 3 })
    expect(figures('order_count', 'avg_amount', 'repeat_rate')).toEqual(['-', '-', '-'])
    expect(wrapper!.find('.order-module__rate').text()).toBe('回头客率-%')
    const pictures = wrapper!.findAll('.order-module__placeholder').map((img) => img.attributes('src'))
    expect(pictures).toEqual([expect.stringMatching(/images\/nowrap1\.png$/), expect.stringMatching(/images\/nowrap2\.png$/)])
    expect(wrapper!.find('.order-module__ring').exists()).toBe(false)
    expect(wrapper!.find('[data-chart="orders"]').exists()).toBe(false)
  })

  it('shows the initial rate as 0 before any reply', () => {
    signedInWith({})
    // Rendered without props, as before the first reply: the block has to cope with both lists
    // being absent.
    render(orderModule)
    expect(figure('repeat_rate')).toBe('0')
  })
})

describe('the members block', () => {
  const memberList = {
    info: { a: 1, b: -1, member_money: 123456, member_money_rate: 34.28 },
    member: {
      member_count: 45,
      new_member_count: 2,
      sleep_member_count: 7,
      recharge_money: 6066.75,
      new_recharge_money: 300,
      consume_money: 19.96,
    },
    weekly: [],
  }
  const counts = ['member_count', 'new_member_count', 'sleep_member_count']
  const storedValue = ['recharge_money', 'new_recharge_money', 'consume_money']

  // The two flags nest: `open_pay` blanks both groups, while `is_member_recharge` 2 blanks only
  // the stored-value figures.
  it.each([
    ['opened, stored value on', { open_pay: 0, is_member_recharge: 1 }, ['45', '2', '7'], ['6,066.75', '300', '19.96']],
    ['opened, stored value off', { open_pay: 0, is_member_recharge: 2 }, ['45', '2', '7'], ['-', '-', '-']],
    ['not opened', { open_pay: 1, is_member_recharge: 1 }, ['-', '-', '-'], ['-', '-', '-']],
  ])('%s', (_name, info, countTexts, storedTexts) => {
    signedInWith(info)
    render(memberModule, { memberList, time_type: 1, dayOfWeek: '周三' })
    expect(figures(...counts)).toEqual(countTexts)
    expect(figures(...storedValue)).toEqual(storedTexts)
    // the share line is shown whatever open_pay is
    expect(figures('member_money_rate', 'member_money')).toEqual(['34.28 %', '12.34万'])
  })

  it('shows 0 in the share line before any reply, without figures in the comparison', () => {
    signedInWith({ open_pay: 1 })
    render(memberModule)
    expect(figures('member_money_rate', 'member_money')).toEqual(['0 %', '0'])
    // No `dayOfWeek` is passed, so the second label ends after '较上' and does not print
    // "undefined".
    expect(wrapper!.findAll('.compare-line__label').map((l) => l.text())).toEqual(['较昨日', '较上'])
    expect(wrapper!.find('.compare-line__figure').exists()).toBe(false)
  })

  it('asks to switch stored value on before its records, and leads to the member settings', async () => {
    signedInWith({ is_member_recharge: 2 })
    render(memberModule, { memberList })
    // Reads the popup's `show` prop afresh on each call, which tells whether the block has it open
    // regardless of how the popup renders.
    const popup = () => (wrapper!.findComponent(EnableStoreValue).props() as { show?: boolean }).show

    await button('储值记录').trigger('click')
    expect(popup()).toBe(true)
    await button('暂不').trigger('click')
    expect(popup()).toBe(false)

    await button('储值记录').trigger('click')
    await wrapper!.find('.enable-store-value__close').trigger('click')
    expect(popup()).toBe(false)
    // Both ways of dismissing the popup, the button and the close mark, must open no page.
    expect(opened).toEqual([])

    await button('储值记录').trigger('click')
    await button('立即启用').trigger('click')
    await flushPromises()
    expect(popup()).toBe(false)
    // Enabling does not flip the flag itself; it leads to the settings page, and the user has to
    // switch stored value on there.
    expect(opened).toEqual(['/pagesMember/member/vipSet'])

    // switched on in the settings: the next tap opens the records
    useUserStore().userInfo = { ...useUserStore().userInfo, is_member_recharge: 1 }
    await button('储值记录').trigger('click')
    expect(popup()).toBe(false)
    expect(opened.at(-1)).toBe('/pagesMember/member/myCardDocument')
  })

  it('opens the member pages', async () => {
    signedInWith({})
    render(memberModule, { memberList })
    // The taps are awaited one after another, so the order in `opened` matches the order of the
    // labels.
    for (const text of ['查看详情', '会员列表', '会员设置']) await button(text).trigger('click')
    expect(opened).toEqual(['/pagesMember/member/member', '/pagesMember/member/vipList', '/pagesMember/member/vipSet'])
  })
})

describe('the goods block', () => {
  const foodList = {
    food_count: 12,
    sale_count: 123456,
    hot_sale_list: [
      { food_id: 1, picture: 'http://pictures.example/1.png', name: '拿铁', count: 9 },
      { food_id: 2, picture: '', name: '巴斯克芝士蛋糕', count: 8 },
    ],
    cold_sale_list: [],
  }

  it('shows its figures whatever open_pay is, and a placeholder for goods without a picture', () => {
    signedInWith({ open_pay: 1 })
    render(goodsModule, { foodList })
    expect(figures('food_count', 'sale_count')).toEqual(['12', '12.34万'])
    const hot = wrapper!.find('[data-list="hot"]').findAll('[data-goods-row]')
    // The row text is name and count run together, so '拿铁9' means 9 sold. The empty picture of the
    // second item must give the placeholder image, not an empty `src`.
    expect(hot.map((r) => [r.find('img').attributes('src'), r.text()])).toEqual([
      ['http://pictures.example/1.png', '拿铁9'],
      [expect.stringContaining('icon14'), '巴斯克芝士蛋糕8'],
    ])
    // an empty list keeps its header row alone
    expect(wrapper!.find('[data-list="cold"]').text()).toBe('滞销商品榜商品销量')
  })

  it('opens the goods of one store, and refuses all stores', async () => {
    // Without the management right the link reads 查看商品. With the default 0 it would read 管理商品, and
    // the lookup by text below would throw.
    signedInWith({ auth_gl: 1 })
    const merchant = useMerchantStore()
    merchant.selectedHandel('全部门店', 0)
    render(goodsModule)
    await button('查看商品').trigger('click')
    expect(toasts).toEqual(['请切换到具体门店'])
    expect(opened).toEqual([])

    // The block stays mounted while the store selection changes, so this also shows that the tap
    // checks the current selection and not the one at mounting.
    merchant.selectedHandel('青禾咖啡（西湖店）', 101)
    await button('查看商品').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/pagesGoods/goods/goods'])
  })

  it('reads 管理商品 for a manager', () => {
    signedInWith({ auth_gl: 0 })
    render(goodsModule)
    expect(wrapper!.find('.block__head-link').text()).toBe('管理商品')
  })
})
