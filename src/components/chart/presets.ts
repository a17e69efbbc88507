import type { EChartsOption } from 'echarts'

/** The chart kinds the app draws: columns with an area series, ring, columns, area. */
export type ChartKind = 'mix' | 'ring' | 'column' | 'area'

export const chartKinds: readonly ChartKind[] = ['mix', 'ring', 'column', 'area']

/*
 * Presets hold only what the charts leave to them; a chart sets everything else itself. A preset's
 * `series` or axis given as one object is a template for every entry the chart gives as a list.
 */
const presets: Record<ChartKind, () => EChartsOption> = {
  // the chart sets the grid lines' dash, colour and count; the preset only turns them on
  mix: () => ({
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category' },
    yAxis: { type: 'value', splitLine: { show: true } },
  }),
  // the chart gives the border its colour (the ring's centre colour); the centre stays without text
  ring: () => ({
    tooltip: { trigger: 'item' },
    series: { type: 'pie', radius: ['55%', '75%'], itemStyle: { borderWidth: 3 } },
  }),
  column: () => ({
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category' },
    yAxis: { type: 'value', min: 0 },
    series: { type: 'bar' },
  }),
  area: () => ({
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category' },
    yAxis: { type: 'value' },
    series: { type: 'line', areaStyle: {} },
  }),
}

/** A fresh copy of the preset of a kind. */
export function chartPreset(kind: ChartKind): EChartsOption {
  return presets[kind]()
}

/** The preset of `kind` with the chart's own options over it (see `mergeChartOptions`). */
export function chartOptions(kind: ChartKind, own?: EChartsOption): EChartsOption {
  return mergeChartOptions(chartPreset(kind), own)
}

/**
 * Deep merge in which `own` takes precedence: plain objects merge key by key, an `undefined` in
 * `own` keeps the base value, and anything else in `own` (texts, numbers, null, lists, functions,
 * gradient objects) replaces it. Where the base holds one plain object and `own` a list, that object
 * is a template merged under each plain-object entry. Neither argument is changed, and the result
 * shares no plain object or list with them.
 */
export function mergeChartOptions(base: EChartsOption, own?: EChartsOption): EChartsOption {
  return mergeValue(base, own) as EChartsOption
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function mergeValue(base: unknown, own: unknown): unknown {
  if (own === undefined) return copy(base)
  if (isPlainObject(base) && isPlainObject(own)) return mergeObjects(base, own)
  if (isPlainObject(base) && Array.isArray(own)) {
    return own.map((entry: unknown) => (isPlainObject(entry) ? mergeObjects(base, entry) : copy(entry)))
  }
  return copy(own)
}

function mergeObjects(base: Record<string, unknown>, own: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (const key of new Set([...Object.keys(base), ...Object.keys(own)])) {
    if (key === '__proto__') continue
    const value = mergeValue(base[key], own[key])
    if (value !== undefined) result[key] = value
  }
  return result
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy)
  if (isPlainObject(value)) return mergeObjects(value, {})
  return value
}
