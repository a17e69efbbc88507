/*
 * Mounts the workbench chart components with a stubbed ECharts init and inspects the options they
 * hand to setOption, then checks the plain helpers that choose between chart and placeholder and
 * that size the scales. The component tests share the setOption mock and the mounted wrapper, both
 * renewed around each test. A test first draws through drawn, which waits for the first option,
 * and may then change the props and compare the latest option or the number of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TooltipComponentFormatterCallbackParams } from 'echarts'
import type { SevenDayRow } from '@/api/index'
import { init } from '@/components/chart/echarts'
import turnoverChart from './turnoverChart.vue'
import customerAnalysis from './customerAnalysis.vue'
import vipAnalysis from './vipAnalysis.vue'
import { hasCustomerData, hasMemberData, hasTurnoverData, scaleTop } from './workbenchCharts'

// Vitest hoists this call above the imports, so the components already receive the stub when they
// load. The bare mock returns undefined until beforeEach gives it an implementation.
vi.mock('@/components/chart/echarts', () => ({ init: vi.fn() }))

type Dict = Record<string, unknown>

let setOption: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // A new mock per test starts the call count at zero; the implementation below reads the variable
  // when init is called, so it picks up the current one.
  setOption = vi.fn()
  vi.mocked(init).mockImplementation(
    () => ({ setOption, on: vi.fn(), resize: vi.fn(), dispose: vi.fn(), dispatchAction: vi.fn() }) as never,
  )
})

afterEach(() => {
  // The helper tests mount nothing, so wrapper may still be null here.
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the component and polls until setOption has been called, since the drawing need not be
 * finished when mount returns. It waits for the first call only; later prop changes rely on the
 * awaited setProps.
 */
async function drawn(component: Parameters<typeof mount>[0], serverData: unknown): Promise<Dict> {
  wrapper = mount(component, { props: { serverData } } as never)
  await vi.waitFor(() => expect(setOption).toHaveBeenCalled())
  return lastOption()
}

/**
 * Reads the mock at call time, so after setProps it gives the newest option. It throws if nothing
 * has been drawn yet, hence drawn waits first.
 */
const lastOption = () => setOption.mock.calls.at(-1)![0] as Dict

/**
 * Calls the option's formatter directly, as ECharts would on hover; params is an array for an axis
 * tooltip and a single object for a ring slice.
 */
function tooltip(option: Dict, params: unknown): string {
  const format = (option.tooltip as Dict).formatter as (p: TooltipComponentFormatterCallbackParams) => string
  // drop ECharts' colour marker so the line reads as the user sees it
  return format(params as TooltipComponentFormatterCallbackParams).replace(/<i><\/i>/g, '')
}

/**
 * Amounts mix text and numbers on purpose, and the middle day is all zero, so both forms and a
 * zero have to survive the way into the series.
 */
const week: SevenDayRow[] = [
  { date2: '06-11', total_amount: '1280.50', order_count: 7 },
  { date2: '06-12', total_amount: 0, order_count: 0 },
  { date2: '06-13', total_amount: '86.00', order_count: 2 },
]

describe('turnoverChart', () => {
  it('draws turnover as columns on the right scale and orders as an area on the left, with units in the tooltip', async () => {
    const option = await drawn(turnoverChart, week)
    expect(option.xAxis).toMatchObject({
      data: ['06-11', '06-12', '06-13'],
      axisLabel: { fontSize: 9, color: '#8B99AA' },
      axisLine: { show: false },
      splitLine: { show: false },
    })
    const [bars, area] = option.series as Dict[]
    // The amounts arrive in the series unconverted: '1280.50' stays text and keeps its trailing
    // zero.
    expect(bars).toMatchObject({ type: 'bar', name: '营业额', yAxisIndex: 1, barWidth: 6, data: ['1280.50', 0, '86.00'] })
    expect(bars.itemStyle).toEqual({ borderRadius: 2 })
    expect(area).toMatchObject({
      type: 'line',
      name: '订单数',
      yAxisIndex: 0,
      smooth: true,
      showSymbol: false,
      symbol: 'emptyCircle',
      lineStyle: { width: 2 },
      data: [7, 0, 2],
    })
    expect((area.areaStyle as Dict).opacity).toBe(0.2)
    expect(option).toMatchObject({
      color: ['#2597FF', '#0BD1CB'],
      animation: false,
      grid: { top: 7.5, right: 10, bottom: 10, left: 10 },
    })
    expect(option).not.toHaveProperty('legend')
    expect(option).not.toHaveProperty('dataZoom')

    // each hidden scale is cut into four by its own series
    const [left, right] = option.yAxis as Dict[]
    // Highest order count 7: a quarter is 1.75, the next step of 1, 2 or 5 is 2, and four steps
    // give 8.
    expect(left).toMatchObject({ position: 'left', min: 0, max: 8, interval: 2, axisLabel: { show: false } })
    // Highest takings 1280.50: a quarter is 320.125, rounded up to a step of 500, so the top is
    // 2000. Both axes thus have four intervals and their grid lines coincide.
    expect(right).toMatchObject({ position: 'right', min: 0, max: 2000, interval: 500, axisLine: { show: false } })
    for (const axis of [left, right]) {
      expect(axis.splitLine).toEqual({ show: true, lineStyle: { type: [2, 2], color: '#3B4047', width: 1 } })
    }

    expect(option.tooltip).toMatchObject({
      trigger: 'axis',
      backgroundColor: '#DBDFE6',
      borderRadius: 4,
      textStyle: { fontSize: 10, color: '#59687C' },
    })
    const day = [
      { seriesType: 'bar', seriesName: '营业额', name: '06-11', dataIndex: 0, data: '1280.50', value: 1280.5, marker: '<i></i>' },
      { seriesType: 'line', seriesName: '订单数', name: '06-11', dataIndex: 0, data: 7, value: 7, marker: '<i></i>' },
    ]
    // The amount is printed from the text in data, not from the numeric value, which would read
    // 1280.5. Each line takes its unit by series name.
    expect(tooltip(option, day)).toBe('06-11 营业额: 1280.50元<br/>06-11 订单数: 7笔')
  })

  it('draws the new days it is given, and keeps the last days when given an empty list', async () => {
    await drawn(turnoverChart, week)
    await wrapper!.setProps({ serverData: [{ date2: '06-14', total_amount: '0.50', order_count: 0 }] })
    expect((lastOption().xAxis as Dict).data).toEqual(['06-14'])
    // Counted after the redraw for 06-14, so an equal count below proves that the empty list
    // caused no further setOption call.
    const calls = setOption.mock.calls.length
    await wrapper!.setProps({ serverData: [] })
    expect(setOption.mock.calls.length).toBe(calls)
    expect((lastOption().series as Dict[])[0].data).toEqual(['0.50'])
  })

  it('starts with empty categories and series when created without days', async () => {
    // Creation differs from an update: with no earlier drawing to keep, the empty list is drawn,
    // and both series are present by name with no data.
    const option = await drawn(turnoverChart, [])
    expect((option.xAxis as Dict).data).toEqual([])
    expect((option.series as Dict[]).map((s) => [s.name, s.data])).toEqual([
      ['营业额', []],
      ['订单数', []],
    ])
  })
})

describe('rings', () => {
  // Both helpers query the wrapper each time they are called, so they also show the state after
  // setProps.
  const legend = () => wrapper!.findAll('.ring-analysis__entry').map((e) => e.text())
  const bars = () => wrapper!.findAll('.ring-analysis__bar').map((e) => e.attributes('style'))

  it('customerAnalysis: returning, new and unknown in that order; "未知" in the legend only when there are any', async () => {
    // A zero for new customers keeps its legend entry, while unknown customers need a count above
    // zero. The member fields belong to the other ring and must not show up here.
    const record = { turnover_users: 3, new_users: 0, unknown_users: 2, member: 1, no_member: 4 }
    const option = await drawn(customerAnalysis, record)
    const [series] = option.series as Dict[]
    expect(series).toMatchObject({
      type: 'pie',
      startAngle: 0,
      label: { show: false },
      labelLine: { show: false },
      itemStyle: { borderWidth: 3, borderColor: '#33383E' },
      emphasis: { scale: true, scaleSize: 2, itemStyle: { opacity: 0.5 } },
      data: [
        { name: '回头客', value: 3 },
        { name: '新客', value: 0 },
        { name: '未知', value: 2 },
      ],
    })
    expect(option.color).toEqual(['#3B8FFF', '#EF8C27', '#0BD1CB'])
    expect(option).not.toHaveProperty('legend')
    expect(option).not.toHaveProperty('title')
    expect(option.tooltip).toMatchObject({ trigger: 'item', confine: true, backgroundColor: '#DBDFE6' })
    expect(legend()).toEqual(['回头客', '新客', '未知'])
    // Spaces and letter case are evened out because the DOM may serialise the style differently
    // from the way the colour was written.
    expect(bars().map((s) => s?.replace(/\s/g, '').toLowerCase())).toEqual([
      'background:#3b8fff;',
      'background:#ef8c27;',
      'background:#0bd1cb;',
    ])
    const slice = { seriesType: 'pie', seriesName: '', name: '新客', dataIndex: 1, data: { name: '新客', value: 0 } }
    expect(tooltip(option, slice)).toBe('新客: 0人')

    // With no unknown customers the legend loses its third entry, but the series still holds three
    // slices, the last with value 0, so the colours keep their positions.
    await wrapper!.setProps({ serverData: { ...record, unknown_users: 0, new_users: 6 } })
    expect(legend()).toEqual(['回头客', '新客'])
    expect(((lastOption().series as Dict[])[0].data as Dict[]).map((d) => d.value)).toEqual([3, 6, 0])
  })

  it('vipAnalysis: members and non-members in their colours; both labels always in the legend', async () => {
    const option = await drawn(vipAnalysis, { member: 0, no_member: 4 })
    expect((option.series as Dict[])[0].data).toEqual([
      { name: '会员', value: 0 },
      { name: '非会员', value: 4 },
    ])
    expect(option.color).toEqual(['#0ed7cf', '#2dabff'])
    expect(legend()).toEqual(['会员', '非会员'])
  })

  it('an empty record leaves the ring as it was', async () => {
    await drawn(vipAnalysis, { member: 2, no_member: 1 })
    const calls = setOption.mock.calls.length
    // A record without any fields must not be read as zeros and redrawn: the ring keeps 2 and 1.
    await wrapper!.setProps({ serverData: {} })
    expect(setOption.mock.calls.length).toBe(calls)
    expect(((lastOption().series as Dict[])[0].data as Dict[]).map((d) => d.value)).toEqual([2, 1])
  })
})

describe('when the workbench shows a chart rather than its placeholder', () => {
  // The amounts are the text '0.00', which is a non-empty string and would count as data if it
  // were tested for truthiness instead of being converted.
  const zeroWeek = Array.from({ length: 7 }, (_, i) => ({ date2: `06-1${i}`, total_amount: '0.00', order_count: 0 }))

  it.each([
    ['seven days all zero', zeroWeek, false],
    ['one day with 0.50 sent as text', [...zeroWeek.slice(1), { date2: 'x', total_amount: '0.50', order_count: 0 }], true],
    ['one day with an order of 0 yuan', [...zeroWeek.slice(1), { date2: 'x', total_amount: 0, order_count: 1 }], true],
    ['no days', [], false],
  ])('seven-day chart: %s', (_name, rows, shown) => {
    // Either field is enough: takings of 0.50 without an order, or an order of 0 yuan. An empty
    // list has no such day and gives false.
    expect(hasTurnoverData(rows)).toBe(shown)
  })

  it.each([
    [{ turnover_users: 3, new_users: 0, unknown_users: 2 }, true],
    [{ turnover_users: 0, new_users: 1 }, true],
    [{ turnover_users: 0, new_users: 0, unknown_users: 5 }, false],
    [{}, false],
  ])('customer ring for %j: %s', (record, shown) => {
    // Missing fields count as 0, and five unknown customers alone are not enough to show the ring.
    expect(hasCustomerData(record)).toBe(shown)
  })

  it.each([
    [{ member: 0, no_member: 4 }, true],
    [{ member: 2, no_member: 0 }, true],
    [{ member: 0, no_member: 0, new_users: 3 }, false],
  ])('member ring for %j: %s', (record, shown) => {
    // Three new customers do not help here, since only the two member counts are looked at.
    expect(hasMemberData(record)).toBe(shown)
  })
})

describe('scaleTop', () => {
  it.each([
    [[7, 0, 2], 8],
    [['1280.50', 0], 2000],
    [[0, 0], 4],
    [[], 4],
    [['0.50'], 0.8],
    [[4], 4],
    [[400], 400],
    [[401], 800],
  ])('%j → %d', (values, top) => {
    // Exact quarters stay put: 400 gives steps of 100 and a top of 400, while 401 needs 100.25 per
    // step, moves up to 200 and ends at 800. Fractions work alike: 0.50 needs 0.125, takes 0.2 and
    // ends at 0.8. Empty and all-zero series fall back to 4, so the scale never has zero height.
    expect(scaleTop(values)).toBe(top)
  })
})
