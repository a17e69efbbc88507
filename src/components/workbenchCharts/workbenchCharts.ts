import type { SevenDayRow, TodayTakings } from '@/api/index'
import type { ChartData, ChartOptions, ChartTooltipOption, ChartValue } from '@/components/chart/chartOption'

/** The tooltip box of the workbench charts. */
const tooltipBox = (): ChartTooltipOption => ({
  backgroundColor: '#DBDFE6',
  borderWidth: 0,
  borderRadius: 4,
  padding: [4, 6],
  textStyle: { fontSize: 10, color: '#59687C' },
})

export const TURNOVER_COLOURS = ['#2597FF', '#0BD1CB'] as const

/** The value a numeric text or number stands for; anything else counts as 0. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A scale top that four equal steps of 1, 2 or 5 times a power of ten reach; 4 for an empty series. */
export function scaleTop(values: readonly ChartValue[]): number {
  const highest = Math.max(0, ...values.map(amount))
  if (highest === 0) return 4
  const rough = highest / 4
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough * (1 - 1e-9)) ?? 10 * power
  return Number((step * 4).toPrecision(12))
}

/** Chart data of the seven-day chart: turnover as columns on the second scale, orders as an area on the first. */
export function turnoverData(rows: readonly SevenDayRow[]): ChartData {
  return {
    categories: rows.map((r) => r.date2),
    series: [
      { name: '营业额', type: 'column', index: 1, data: rows.map((r) => r.total_amount) },
      { name: '订单数', type: 'area', index: 0, data: rows.map((r) => r.order_count) },
    ],
  }
}

export const EMPTY_TURNOVER: ChartData = turnoverData([])

const hiddenScale = (position: 'left' | 'right', top: number) => ({
  type: 'value' as const,
  position,
  min: 0,
  max: top,
  interval: top / 4,
  axisLabel: { show: false },
  axisLine: { show: false },
  axisTick: { show: false },
  splitLine: { lineStyle: { type: [2, 2], color: '#3B4047', width: 1 } },
})

/** Options of the seven-day chart; each scale divides the height into four by its own series. */
export function turnoverOptions(data: ChartData): ChartOptions {
  const [turnover, orders] = data.series
  return {
    color: [...TURNOVER_COLOURS],
    animation: false,
    grid: { top: 7.5, right: 10, bottom: 10, left: 10, outerBoundsMode: 'same' },
    xAxis: {
      boundaryGap: true,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: 9, color: '#8B99AA' },
    },
    yAxis: [
      hiddenScale('left', scaleTop((orders?.data ?? []) as ChartValue[])),
      hiddenScale('right', scaleTop((turnover?.data ?? []) as ChartValue[])),
    ],
    tooltip: {
      ...tooltipBox(),
      unitName: [
        { unit: '元', factor: '营业额' },
        { unit: '笔', factor: '订单数' },
      ],
    },
    series: [
      { barWidth: 6, itemStyle: { borderRadius: 2 }, label: { show: false } },
      {
        smooth: true,
        showSymbol: false,
        symbol: 'emptyCircle',
        label: { show: false },
        lineStyle: { width: 2 },
        z: 3,
        areaStyle: {
          opacity: 0.2,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: TURNOVER_COLOURS[1] },
              { offset: 1, color: 'rgba(11, 209, 203, 0)' },
            ],
          },
        },
      },
    ],
  }
}

/** One segment of a ring and the legend entry under it. */
export interface RingSegment {
  label: string
  colour: string
  value: number
  /** Shown in the legend line under the ring. */
  inLegend: boolean
}

export type RingRecord = Partial<TodayTakings>

const count = (value: unknown): number => amount(value)

export const CUSTOMER_COLOURS = ['#3B8FFF', '#EF8C27', '#0BD1CB'] as const
export const MEMBER_COLOURS = ['#0ed7cf', '#2dabff'] as const

/** Returning, new and unknown customers; "未知" joins the legend only when there are any. */
export function customerSegments(record: RingRecord): RingSegment[] {
  const unknown = count(record.unknown_users)
  return [
    { label: '回头客', colour: CUSTOMER_COLOURS[0], value: count(record.turnover_users), inLegend: true },
    { label: '新客', colour: CUSTOMER_COLOURS[1], value: count(record.new_users), inLegend: true },
    { label: '未知', colour: CUSTOMER_COLOURS[2], value: unknown, inLegend: unknown > 0 },
  ]
}

export function memberSegments(record: RingRecord): RingSegment[] {
  return [
    { label: '会员', colour: MEMBER_COLOURS[0], value: count(record.member), inLegend: true },
    { label: '非会员', colour: MEMBER_COLOURS[1], value: count(record.no_member), inLegend: true },
  ]
}

/** A fresh ring series from the segments: no part of it is shared with the record it came from. */
export function ringData(segments: readonly RingSegment[]): ChartData {
  return { series: [{ name: '', data: segments.map((s) => ({ name: s.label, value: s.value })) }] }
}

export const EMPTY_RING: ChartData = { series: [] }

/** Options of both rings; the centre and the borders take the colour of the card beneath. */
export function ringOptions(colours: readonly string[]): ChartOptions {
  return {
    color: [...colours],
    animation: false,
    tooltip: tooltipBox(),
    series: {
      // the ring fills the box below its 7.5 px top margin; 14 px wide at the reference width
      center: ['50%', '54.8%'],
      radius: ['54%', '90%'],
      startAngle: 0,
      label: { show: false },
      labelLine: { show: false },
      itemStyle: { borderColor: '#33383E' },
      emphasis: { scale: true, scaleSize: 2, itemStyle: { opacity: 0.5 } },
    },
  }
}

/** The seven-day chart has something to show: a day with orders or takings. */
export function hasTurnoverData(rows: readonly SevenDayRow[] | null | undefined): boolean {
  return !!rows && rows.some((r) => amount(r.order_count) !== 0 || amount(r.total_amount) !== 0)
}

/** Only new and returning customers count: a day of unknown customers alone shows the placeholder. */
export function hasCustomerData(record: RingRecord | null | undefined): boolean {
  return !!record && (count(record.new_users) !== 0 || count(record.turnover_users) !== 0)
}

export function hasMemberData(record: RingRecord | null | undefined): boolean {
  return !!record && (count(record.member) !== 0 || count(record.no_member) !== 0)
}
