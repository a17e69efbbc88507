import type { ChartData, ChartOptions, ChartSeries, ChartTooltipOption } from '@/components/chart/chartOption'

/*
 * The settings of the analytics charts. The charts sit in a dark box; their axis labels take the
 * third text colour of the theme.
 */

const AXIS_LABEL = { fontSize: 10, color: '#8B99AA' }

const TOOLTIP: ChartTooltipOption = {
  show: true,
  backgroundColor: '#DBDFE6',
  borderWidth: 0,
  borderRadius: 4,
  padding: [4, 8],
  textStyle: { fontSize: 10, color: '#59687C' },
}

const Y_GRID = { show: true, lineStyle: { type: [2, 2] as number[], color: '#464D57' } }

/** The grouped column charts: "周营收柱状图" (one series) and "周消费占比柱状图" (two). */
export function weeklyColumnOptions(colors: readonly string[], columnWidth: number): ChartOptions {
  return {
    color: [...colors],
    animation: false,
    grid: { top: 15, right: 0, bottom: 0, left: 0, containLabel: true },
    xAxis: { axisLine: { show: false }, axisTick: { show: false }, splitLine: { show: false }, axisLabel: AXIS_LABEL },
    yAxis: { splitNumber: 4, splitLine: Y_GRID, axisLine: { show: false }, axisTick: { show: false }, axisLabel: AXIS_LABEL },
    series: { barWidth: columnWidth, label: { show: false } },
    tooltip: {
      ...TOOLTIP,
      trigger: 'axis',
      // the touched column is backed by a faint shade
      axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } },
    },
  }
}

/** "周订单折线图": a curved area with a gradient fill, its y divisions set from the data. */
export function weeklyAreaOptions(divisions: number): ChartOptions {
  return {
    color: ['#378AF6', '#91CB74'],
    animation: false,
    grid: { top: 15, right: 15, bottom: 0, left: 0, containLabel: true },
    xAxis: {
      boundaryGap: false,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: AXIS_LABEL,
    },
    yAxis: {
      splitNumber: divisions,
      // whole-number labels (Ydemo) must not repeat on a small scale
      minInterval: 1,
      splitLine: Y_GRID,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: AXIS_LABEL,
      format: 'Ydemo',
    },
    series: {
      smooth: true,
      showSymbol: false,
      // shown on the touched point only, hollow
      symbol: 'emptyCircle',
      symbolSize: 6,
      label: { show: false },
      lineStyle: { width: 2 },
      areaStyle: {
        opacity: 0.2,
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color: '#378AF6' },
            { offset: 1, color: 'rgba(55, 138, 246, 0)' },
          ],
        },
      },
    },
    tooltip: { ...TOOLTIP, trigger: 'axis', axisPointer: { type: 'line', lineStyle: { color: '#464D57' } } },
  }
}

/** The customer and member rings: 16 px wide, no labels, the border in the box's colour. */
export function ringOptions(boxHeight: number): ChartOptions {
  const outer = Math.max(24, (boxHeight - 14) / 2)
  return {
    color: ['#1677FF', '#0BD1CB', '#F29332'],
    animation: false,
    title: { text: '', subtext: '' },
    series: {
      radius: [outer - 16, outer],
      center: ['50%', 4 + outer],
      startAngle: 0,
      label: { show: false, color: '#ffffff' },
      labelLine: { show: false },
      itemStyle: { borderColor: '#33383E' },
      emphasis: { scale: true, scaleSize: 2, itemStyle: { opacity: 0.5 } },
    },
    tooltip: { ...TOOLTIP, trigger: 'item' },
  }
}

/** Categories and one value list per series, from rows of the reply. */
export function weeklyChartData<Row>(
  rows: readonly Row[] | undefined,
  label: (row: Row) => string,
  series: readonly { name: string; value: (row: Row) => ChartSeries['data'][number] }[],
): ChartData {
  const list = Array.isArray(rows) ? rows : []
  return {
    categories: list.map(label),
    series: series.map((s) => ({ name: s.name, data: list.map(s.value) })),
  }
}

/** The y divisions of the orders chart from its largest value; an empty series keeps the current ones. */
export function divisionsFor(values: readonly unknown[], current: number): number {
  const numbers = values.map(Number).filter((n) => Number.isFinite(n))
  if (numbers.length === 0) return current
  const largest = Math.max(...numbers)
  if (largest >= 4) return 4
  if (largest >= 1) return Math.floor(largest)
  return 4
}
