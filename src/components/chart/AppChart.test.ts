/*
 * Mounts the chart component with a mocked `init`, so ECharts itself draws nothing, and checks
 * what the component hands to the chart object. `draw` mounts and waits for the first `setOption`;
 * `lastOption` then reads the newest option, and `tooltipText` calls the formatter inside it as
 * ECharts would. The first group compares whole options per chart kind, the second plays the
 * chart's `finished` event, box resizes, scrolling and unmounting by hand. All tests share
 * `chart`, which is made anew before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { TooltipComponentFormatterCallbackParams } from 'echarts'
import AppChart from './AppChart.vue'
import type { ChartData, ChartOptions } from './chartOption'
import { init } from './echarts'

// Vitest lifts this above the imports, so the `init` imported here and the one the component loads
// are the same mock.
vi.mock('./echarts', () => ({ init: vi.fn() }))

type Dict = Record<string, unknown>
type Formatter = (params: unknown) => string

interface FakeChart {
  setOption: ReturnType<typeof vi.fn>
  resize: ReturnType<typeof vi.fn>
  dispose: ReturnType<typeof vi.fn>
  dispatchAction: ReturnType<typeof vi.fn>
  on: ReturnType<typeof vi.fn>
  /**
   * Runs the handler registered for `finished`, or does nothing if there is none.
   */
  finish(): void
}

let chart: FakeChart
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Holds one handler per event name; a later registration replaces the earlier one.
  const handlers = new Map<string, () => void>()
  chart = {
    setOption: vi.fn(),
    resize: vi.fn(),
    dispose: vi.fn(),
    dispatchAction: vi.fn(),
    on: vi.fn((event: string, handler: () => void) => handlers.set(event, handler)),
    finish: () => handlers.get('finished')?.(),
  }
  vi.mocked(init).mockImplementation(() => chart as never)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Puts back the `ResizeObserver` that one test replaces.
  vi.unstubAllGlobals()
})

async function draw(props: Dict): Promise<Dict> {
  wrapper = mount(AppChart, { props, attachTo: document.body })
  // The library loads asynchronously, so the first draw comes some time after the mount.
  await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalled())
  return lastOption()
}

function lastOption(): Dict {
  const [option, settings] = chart.setOption.mock.calls.at(-1) as [Dict, Dict]
  // Checked on every read: without `notMerge`, ECharts would keep series and axes of the former
  // option that the new one no longer has.
  expect(settings).toEqual({ notMerge: true })
  return option
}

function tooltipText(option: Dict, params: unknown): string {
  return ((option.tooltip as Dict).formatter as Formatter)(params as TooltipComponentFormatterCallbackParams)
}

const marker = '<i></i>'
/**
 * Chosen for its edge cases: a text amount with a trailing zero, plain zeros, a second scale, and
 * a category holding markup.
 */
const seven: ChartData = {
  categories: ['03-01', '<b>03-02</b>'],
  series: [
    { name: '营业额', type: 'column', index: 1, data: ['1280.50', 0] },
    { name: '订单数', type: 'area', data: [7, 0] },
  ],
}
/**
 * Says nothing about `show`, which has to come from the preset.
 */
const grid = { lineStyle: { type: [2, 2], color: '#3B4047' } }
const sevenOptions: ChartOptions = {
  color: ['#2597FF', '#0BD1CB'],
  animation: false,
  xAxis: { axisLabel: { fontSize: 9, color: '#8B99AA' }, axisLine: { show: false } },
  yAxis: [
    { position: 'left', splitNumber: 4, splitLine: grid, axisLabel: { show: false } },
    { position: 'right', splitNumber: 4, splitLine: grid, axisLabel: { show: false } },
  ],
  tooltip: {
    backgroundColor: '#DBDFE6',
    unitName: [
      { unit: '元', factor: '营业额' },
      { unit: '笔', factor: '订单数' },
    ],
  },
  series: [{ barWidth: 6 }, { smooth: true, areaStyle: { opacity: 0.2 } }],
}

describe('AppChart options', () => {
  it('mix: preset, own options and data together; the named tooltip formatter writes escaped lines', async () => {
    const option = await draw({
      kind: 'mix',
      chartData: seven,
      options: sevenOptions,
      tooltipFormatter: 'tooltipFormat',
    })

    expect(option.color).toEqual(['#2597FF', '#0BD1CB'])
    expect(option.animation).toBe(false)
    // The categories are added to the chart's own axis options without displacing them.
    expect(option.xAxis).toEqual({
      type: 'category',
      data: ['03-01', '<b>03-02</b>'],
      axisLabel: { fontSize: 9, color: '#8B99AA' },
      axisLine: { show: false },
    })
    // the preset turns the grid lines on under the chart's own style
    expect((option.yAxis as Dict[]).map((axis) => axis.splitLine)).toEqual([
      { show: true, ...grid },
      { show: true, ...grid },
    ])
    // A column becomes a `bar` and an area a `line`. `index: 1` turns into `yAxisIndex`, which is
    // left out where the data gives none, and the empty `areaStyle` of an area keeps the opacity
    // from the chart's own style.
    expect(option.series).toEqual([
      { type: 'bar', name: '营业额', yAxisIndex: 1, barWidth: 6, data: ['1280.50', 0] },
      { type: 'line', name: '订单数', smooth: true, areaStyle: { opacity: 0.2 }, data: [7, 0] },
    ])

    const tooltip = option.tooltip as Dict
    expect(tooltip).toMatchObject({ trigger: 'axis', backgroundColor: '#DBDFE6' })
    // `unitName` serves only the named formatter, which still uses it below although it is removed
    // from the option.
    expect(tooltip).not.toHaveProperty('unitName')
    expect(tooltip).not.toHaveProperty('confine')
    // For the bar, `value` is the number 1280.5 while `data` keeps the text 1280.50. The expected
    // line shows the text, so the formatter has to read `data`.
    const day = (name: string, dataIndex: number, data: unknown[]) => [
      { seriesType: 'bar', seriesName: '营业额', name, dataIndex, data: data[0], value: Number(data[0]), marker },
      { seriesType: 'line', seriesName: '订单数', name, dataIndex, data: data[1], value: data[1], marker },
    ]
    expect(tooltipText(option, day('03-01', 0, ['1280.50', 7]))).toBe(
      `${marker}03-01 营业额: 1280.50元<br/>${marker}03-01 订单数: 7笔`,
    )
    // The category is escaped while the marker stays HTML, and a zero is written as 0 and not as a
    // missing value.
    expect(tooltipText(option, day('<b>03-02</b>', 1, [0, 0]))).toBe(
      `${marker}&lt;b&gt;03-02&lt;/b&gt; 营业额: 0元<br/>${marker}&lt;b&gt;03-02&lt;/b&gt; 订单数: 0笔`,
    )
  })

  it('ring: slices copied from the data, preset border under own colour, tooltip confined in a scroll view', async () => {
    const slices = [
      { name: '回头客', value: 3 },
      { name: '新客', value: 0 },
    ]
    const option = await draw({
      kind: 'ring',
      chartData: { series: [{ name: '', data: slices }] },
      options: { color: ['#3B8FFF', '#EF8C27'], series: { itemStyle: { borderColor: '#33383E' } } },
      tooltipFormatter: 'tooltipFormat1',
      inScrollView: true,
    })
    expect(option.xAxis).toBeUndefined()
    const [series] = option.series as Dict[]
    // The width 3 comes from the preset and the colour from the chart's options, so `itemStyle`
    // must be merged in depth.
    expect(series).toMatchObject({ type: 'pie', itemStyle: { borderWidth: 3, borderColor: '#33383E' }, data: slices })
    // Neither the list nor its slices may be shared, or a change made to the option would reach
    // the page's own data.
    expect(series.data).not.toBe(slices)
    expect((series.data as Dict[])[0]).not.toBe(slices[0])
    expect(option.tooltip).toMatchObject({ trigger: 'item', confine: true })
    // A ring passes one object instead of a list, and its `data` is the whole slice.
    const slice = { seriesType: 'pie', seriesName: '', name: '新客', dataIndex: 1, data: slices[1], value: 0, marker }
    expect(tooltipText(option, slice)).toBe(`${marker}新客: 0人`)
  })

  it('area and column: every series drawn the way of the kind, y labels by the named axis formatter', async () => {
    const option = await draw({
      kind: 'area',
      chartData: { categories: ['周一'], series: [{ name: '订单数', type: 'column', data: [2] }] },
      options: { yAxis: [{ format: 'Ydemo', axisLabel: { fontSize: 10 } }] },
      tooltipFormatter: 'tooltipFormat3',
    })
    // The series asks for a column, but only a mix chart heeds that; the kind `area` draws it as a
    // filled line.
    expect(option.series).toEqual([{ type: 'line', name: '订单数', areaStyle: {}, data: [2] }])
    const [axis] = option.yAxis as Dict[]
    // `format` is a name of this app, replaced by the function in `axisLabel` before ECharts sees
    // the axis.
    expect(axis).not.toHaveProperty('format')
    const label = axis.axisLabel as { fontSize: number; formatter: (v: number) => string }
    expect(label.fontSize).toBe(10)
    expect([label.formatter(2.5), label.formatter(7.25), label.formatter(0)]).toEqual(['3', '7', '0'])

    // The same mounted chart changes its kind. Nothing of the area may remain, and the series type
    // is overruled in the other direction.
    await wrapper!.setProps({
      kind: 'column',
      chartData: { categories: ['周一'], series: [{ name: '营业额', type: 'area', data: ['8.80'] }] },
      options: { yAxis: { splitNumber: 4 } },
      tooltipFormatter: 'tooltipFormat2',
    })
    const column = lastOption()
    expect(column.series).toEqual([{ type: 'bar', name: '营业额', data: ['8.80'] }])
    // A single axis object stays an object, with the preset's type and minimum under the chart's
    // own `splitNumber`.
    expect(column.yAxis).toEqual({ type: 'value', min: 0, splitNumber: 4 })
    const point = { seriesType: 'bar', seriesName: '营业额', name: '周一', dataIndex: 0, data: '8.80', marker }
    expect(tooltipText(column, [point])).toBe(`${marker}周一 营业额: 8.80元`)
  })

  it('leaves the default tooltip without a formatter name', async () => {
    const option = await draw({ kind: 'column', chartData: { categories: [], series: [] } })
    // An exact match, so neither a formatter nor `confine` has been added.
    expect(option.tooltip).toEqual({ trigger: 'axis' })
    expect(option.series).toEqual([])
    expect(option.xAxis).toEqual({ type: 'category', data: [] })
  })
})

describe('AppChart lifecycle', () => {
  it('draws again when the data changes, and marks itself rendered once the chart has finished', async () => {
    const chartData: ChartData = { categories: ['a'], series: [{ name: '营业额', data: [1] }] }
    await draw({ kind: 'column', chartData })
    const root = wrapper!.find('.app-chart')
    expect(root.attributes('data-rendered')).toBe('false')
    chart.finish()
    await wrapper!.vm.$nextTick()
    expect(root.attributes('data-rendered')).toBe('true')

    await wrapper!.setProps({ chartData: { categories: ['a', 'b'], series: [{ name: '营业额', data: [1, 2] }] } })
    // One draw per change: the first from mounting, the second from the new data.
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect((lastOption().series as Dict[])[0].data).toEqual([1, 2])
    // A new draw takes the mark back until the chart reports `finished` again.
    expect(root.attributes('data-rendered')).toBe('false')
    chart.finish()
    await wrapper!.vm.$nextTick()
    expect(root.attributes('data-rendered')).toBe('true')
  })

  it('draws again when the page changes its reactive data in place', async () => {
    // Has to be reactive, as the prop keeps pointing to the same object and only its content
    // changes.
    const chartData = reactive({ categories: [] as string[], series: [{ name: '订单数', data: [] as number[] }] })
    wrapper = mount(AppChart, { props: { kind: 'area', chartData } })
    await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalledTimes(1))
    chartData.categories.push('周一')
    chartData.series[0].data.push(5)
    await wrapper.vm.$nextTick()
    // Two pushes in the same tick lead to one more draw, not two.
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(lastOption().xAxis).toMatchObject({ data: ['周一'] })
  })

  it('disposes the chart on unmount, and never creates one when unmounted before the library loads', async () => {
    await draw({ kind: 'column', chartData: { series: [] } })
    wrapper!.unmount()
    wrapper = null
    expect(chart.dispose).toHaveBeenCalledTimes(1)

    // Forgets the calls of the first chart but keeps the implementation, so only the early one is
    // counted.
    vi.mocked(init).mockClear()
    const early = mount(AppChart, { props: { kind: 'column', chartData: { series: [] } } })
    early.unmount()
    // Gives the pending load a timer turn to settle; checking at once would pass even if the chart
    // were created later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(init).not.toHaveBeenCalled()
  })

  it('resizes with its box, but not while the box has no size', async () => {
    let onResize: () => void = () => {}
    // Must be in place before the chart mounts, so that the component's callback is caught and can
    // be fired by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          onResize = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    await draw({ kind: 'column', chartData: { series: [] } })
    const box = wrapper!.find('.app-chart').element
    onResize()
    expect(chart.resize).not.toHaveBeenCalled()
    // The test DOM does no layout and reports 0 for both sizes, and they are read-only, so they
    // are defined on the element itself.
    Object.defineProperty(box, 'clientWidth', { value: 340 })
    Object.defineProperty(box, 'clientHeight', { value: 206 })
    onResize()
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })

  it('hides the tooltip when a box around it scrolls, in a scroll view only', async () => {
    const scroller = document.createElement('div')
    document.body.append(scroller)
    wrapper = mount(AppChart, { props: { kind: 'ring', chartData: { series: [] } }, attachTo: scroller })
    await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalled())
    // Sent to the box around the chart, so a listener on the chart's own element would not hear
    // it.
    scroller.dispatchEvent(new Event('scroll'))
    expect(chart.dispatchAction).not.toHaveBeenCalled()
    await wrapper.setProps({ inScrollView: true })
    scroller.dispatchEvent(new Event('scroll'))
    expect(chart.dispatchAction).toHaveBeenCalledWith({ type: 'hideTip' })
    // Unmounted here, before its parent goes, and cleared so that `afterEach` does not do it
    // twice.
    wrapper.unmount()
    wrapper = null
    scroller.remove()
  })
})
