import type {
  BarSeriesOption,
  EChartsOption,
  LineSeriesOption,
  PieSeriesOption,
  TooltipComponentOption,
  XAXisComponentOption,
  YAXisComponentOption,
} from 'echarts'
import { chartOptions, mergeChartOptions, type ChartKind } from './presets'
import {
  echartsTooltipFormatter,
  getAxisFormatter,
  type AxisFormatterName,
  type TooltipFormatterName,
  type TooltipUnit,
} from './formatters'

/** A value as the server sent it: numbers, or decimal texts such as "1280.50". */
export type ChartValue = number | string | null

/** One slice of a ring. */
export interface RingSlice {
  name: string
  value: ChartValue
}

/** How a series of a mix chart is drawn; the other kinds draw every series their own way. */
export type SeriesKind = 'column' | 'area' | 'line'

export interface ChartSeries {
  name: string
  type?: SeriesKind
  /** The vertical scale the series is measured on, 0 for the first (the default). */
  index?: number
  /** One value per category, or a ring's slices. */
  data: readonly (ChartValue | RingSlice)[]
}

export interface ChartData {
  /** The labels along the horizontal axis; rings have none. */
  categories?: readonly (string | number)[]
  series: readonly ChartSeries[]
}

/** A tooltip that may list the units that `tooltipFormat` adds per series name. */
export type ChartTooltipOption = TooltipComponentOption & { unitName?: readonly TooltipUnit[] }

/** A y axis whose labels may be written by a named formatter. */
export type ChartYAxisOption = YAXisComponentOption & { format?: AxisFormatterName }

type StyleOf<T> = Omit<T, 'type' | 'data' | 'name'>

/** The look of one series; what it draws and how (its kind, scale, name and data) comes from `ChartData`. */
export type ChartSeriesStyle = StyleOf<BarSeriesOption> | StyleOf<LineSeriesOption> | StyleOf<PieSeriesOption>

/**
 * A chart's own options, over the preset of its kind. `series` entries style the data's series of
 * the same position; a single object styles them all.
 */
export type ChartOptions = {
  [K in keyof EChartsOption as K extends 'tooltip' | 'yAxis' | 'series' ? never : K]: EChartsOption[K]
} & {
  tooltip?: ChartTooltipOption
  yAxis?: ChartYAxisOption | ChartYAxisOption[]
  series?: ChartSeriesStyle | ChartSeriesStyle[]
}

type Dict = Record<string, unknown>

function merge<T>(base: T, own: unknown): T {
  return mergeChartOptions(base as EChartsOption, own as EChartsOption) as T
}

function entryAt(value: unknown, index: number): unknown {
  return Array.isArray(value) ? value[index] : value
}

const DEFAULT_SERIES_KIND: Record<Exclude<ChartKind, 'ring'>, SeriesKind> = {
  mix: 'column',
  column: 'column',
  area: 'area',
}

function seriesShape(kind: ChartKind, series: ChartSeries): Dict {
  if (kind === 'ring') {
    const slices = series.data.map((s) => (typeof s === 'object' && s !== null ? { name: s.name, value: s.value } : s))
    return { type: 'pie', name: series.name, data: slices }
  }
  const drawn = kind === 'mix' ? (series.type ?? DEFAULT_SERIES_KIND.mix) : DEFAULT_SERIES_KIND[kind]
  const shape: Dict = { type: drawn === 'column' ? 'bar' : 'line', name: series.name, data: [...series.data] }
  if (drawn === 'area') shape.areaStyle = {}
  if (series.index !== undefined) shape.yAxisIndex = series.index
  return shape
}

export interface BuildChartOptions {
  kind: ChartKind
  data: ChartData
  options?: ChartOptions
  tooltipFormatter?: TooltipFormatterName
  inScrollView?: boolean
}

/**
 * The ECharts option of one chart: the preset of its kind, the chart's own options over it, and the
 * data's categories and series over those. Named formatters are put in place of their names.
 */
export function buildChartOption(chart: BuildChartOptions): EChartsOption {
  const { kind, data, options = {}, tooltipFormatter, inScrollView } = chart
  const own: Dict = { ...options }
  own.series = data.series.map((series, i) => merge(entryAt(options.series, i) ?? {}, seriesShape(kind, series)))
  if (kind !== 'ring') {
    const categories = { data: [...(data.categories ?? [])] }
    own.xAxis = Array.isArray(options.xAxis)
      ? options.xAxis.map((axis, i) => (i === 0 ? merge(axis, categories) : axis))
      : merge<XAXisComponentOption>(options.xAxis ?? {}, categories)
  }
  // the formatters read the options as the chart gave them, `unitName` included
  const full = chartOptions(kind, own as EChartsOption) as Dict

  if (full.yAxis !== undefined) {
    full.yAxis = Array.isArray(full.yAxis) ? full.yAxis.map(withAxisFormatter) : withAxisFormatter(full.yAxis)
  }
  const tooltip: Dict = { ...((full.tooltip as Dict | undefined) ?? {}) }
  delete tooltip.unitName
  if (inScrollView && tooltip.confine === undefined) tooltip.confine = true
  const format = echartsTooltipFormatter(tooltipFormatter, full)
  if (format) tooltip.formatter = format
  return { ...full, tooltip } as EChartsOption
}

function withAxisFormatter(axis: unknown): unknown {
  if (typeof axis !== 'object' || axis === null) return axis
  const { format, ...rest } = axis as Dict
  const formatter = getAxisFormatter(typeof format === 'string' ? format : undefined)
  if (!formatter) return rest
  const axisLabel = { ...((rest.axisLabel as Dict | undefined) ?? {}), formatter: (value: number) => formatter(value) }
  return { ...rest, axisLabel }
}
