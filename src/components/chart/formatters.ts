import type { TooltipComponentFormatterCallbackParams } from 'echarts'
import { plainDecimal } from '@/utils/numberFormat'

/** One entry of a chart's tooltip `unitName` list: `unit` is added to the series named `factor`. */
export interface TooltipUnit {
  unit: string
  factor: string
}

/** The series entry at a touched point: its name and its value there, as it came in the chart data. */
export interface TooltipItem {
  name: string
  value: unknown
}

/** What a tooltip formatter reads of the chart's options: the `unitName` list of its tooltip. */
export interface TooltipUnitOptions {
  tooltip?: { unitName?: readonly TooltipUnit[] }
}

/**
 * Returns the tooltip line for one series; an empty text means no line. `category` is absent for
 * ring slices, `index` is the point's or slice's index.
 */
export type TooltipFormatter = (
  item: TooltipItem,
  category: string | undefined,
  index: number | undefined,
  options: unknown,
) => string

export type AxisFormatter = (value: unknown) => string

export type TooltipFormatterName = 'tooltipFormat' | 'tooltipFormat1' | 'tooltipFormat2' | 'tooltipFormat3'
export type AxisFormatterName = 'Ydemo'

/** A missing or unusable value in a tooltip or label (the same placeholder the pages use). */
const MISSING = '-'

/** A text unchanged, a number in its shortest decimal form. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : MISSING
  return MISSING
}

function line(item: TooltipItem, category: string | undefined, unit: string): string {
  const head = category === undefined || category === null ? '' : `${category} `
  return `${head}${item.name}: ${valueText(item.value)}${unit}`
}

/** The unit of the first `unitName` entry whose `factor` is the series name; read defensively. */
function unitFor(seriesName: string, options: unknown): string {
  const tooltip = isRecord(options) ? options.tooltip : undefined
  const units = isRecord(tooltip) ? tooltip.unitName : undefined
  if (!Array.isArray(units)) return ''
  const entry: unknown = units.find((u: unknown) => isRecord(u) && u.factor === seriesName)
  return isRecord(entry) && typeof entry.unit === 'string' ? entry.unit : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function fixedUnit(unit: string, withCategory: boolean): TooltipFormatter {
  return (item, category, index) =>
    index === undefined || index === null ? '' : line(item, withCategory ? category : undefined, unit)
}

/** Category, series name, value and the unit that the chart's `unitName` gives the series. */
export const tooltipFormat: TooltipFormatter = (item, category, _index, options) =>
  line(item, category, unitFor(item.name, options))

/** Ring slices: name, value and "人", no category. */
export const tooltipFormat1 = fixedUnit('人', false)

/** Amount columns: category, series name, value and "元". */
export const tooltipFormat2 = fixedUnit('元', true)

/** Order counts: category, series name, value and "笔". */
export const tooltipFormat3 = fixedUnit('笔', true)

/** A whole-number axis label, an exact half rounding away from zero (2.5 → 3, -2.5 → -3). */
export const Ydemo: AxisFormatter = (value) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return MISSING
  const rounded = Math.sign(n) * Math.round(Math.abs(n))
  return plainDecimal(rounded === 0 ? 0 : rounded)
}

export const tooltipFormatters: Readonly<Record<TooltipFormatterName, TooltipFormatter>> = {
  tooltipFormat,
  tooltipFormat1,
  tooltipFormat2,
  tooltipFormat3,
}

export const axisFormatters: Readonly<Record<AxisFormatterName, AxisFormatter>> = { Ydemo }

function lookup<T>(table: Readonly<Record<string, T>>, name: string | undefined): T | undefined {
  // own keys only, so "toString" or "constructor" never resolve to a prototype method
  return name !== undefined && Object.hasOwn(table, name) ? table[name] : undefined
}

/** The tooltip formatter of that name, or `undefined` for an unknown name. */
export function getTooltipFormatter(name: string | undefined): TooltipFormatter | undefined {
  return lookup(tooltipFormatters, name)
}

/** The axis formatter of that name, or `undefined` for an unknown name. */
export function getAxisFormatter(name: string | undefined): AxisFormatter | undefined {
  return lookup(axisFormatters, name)
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/**
 * The value as it came in the chart data: the raw data item keeps a text's own form ("1280.50"),
 * where ECharts' parsed `value` would not. Other item shapes fall back to the parsed value.
 */
function pointValue(data: unknown, parsed: unknown): unknown {
  const raw = isRecord(data) && !Array.isArray(data) ? data.value : data
  if (typeof raw === 'string' || typeof raw === 'number') return raw
  return Array.isArray(parsed) ? parsed[parsed.length - 1] : parsed
}

/**
 * Adapts a named tooltip formatter to an ECharts tooltip `formatter` (HTML render mode): one line per
 * touched series, each after ECharts' colour marker. Server texts (categories, names) are escaped.
 * Pie slices are the series entries of a ring, so their slice name stands in for the series name.
 * An unknown name gives `undefined`, leaving ECharts' default tooltip.
 */
export function echartsTooltipFormatter(
  name: string | undefined,
  chartOptions: unknown,
): ((params: TooltipComponentFormatterCallbackParams) => string) | undefined {
  const format = getTooltipFormatter(name)
  if (!format) return undefined
  return (params) => {
    const list = Array.isArray(params) ? params : [params]
    const lines: string[] = []
    for (const p of list) {
      const ring = p.seriesType === 'pie'
      const item = { name: String((ring ? p.name : p.seriesName) ?? ''), value: pointValue(p.data, p.value) }
      const text = format(item, ring ? undefined : p.name, p.dataIndex, chartOptions)
      if (text === '') continue
      const marker = typeof p.marker === 'string' ? p.marker : ''
      lines.push(marker + escapeHtml(text))
    }
    return lines.join('<br/>')
  }
}
