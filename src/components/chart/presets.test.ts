/*
 * Checks the chart presets and the deep merge that lays a chart's own options over them. The first
 * group goes through `chartOptions`, so preset and merge are tested together, with expected values
 * that mix keys from both sides. The second group aims at the merge rules themselves, mostly
 * through `mergeChartOptions`, and ends with randomly built option trees. The tests share no
 * state; each one builds its own input and may write to the result it gets.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { EChartsOption } from 'echarts'
import { chartKinds, chartOptions, chartPreset, mergeChartOptions } from './presets'

describe('chart presets', () => {
  it('mix: the chart styles the y grid lines, the preset turns them on for both scales', () => {
    // `show: undefined` counts as unset in the merge, so the preset's `true` survives while
    // `lineStyle` is taken from the chart.
    const grid = { show: undefined, lineStyle: { type: [2, 2], color: '#3B4047' } }
    const option = chartOptions('mix', {
      yAxis: [
        { position: 'left', splitNumber: 4, splitLine: grid },
        { position: 'right', splitNumber: 4, splitLine: grid },
      ],
      series: [
        { type: 'bar', name: '营业额', yAxisIndex: 1, data: [] },
        { type: 'line', name: '订单数', areaStyle: { opacity: 0.2 }, data: [] },
      ],
    })
    // The preset holds one `yAxis` object and the chart a list of two, so the object is merged
    // under both entries. That is where `type` and `show: true` come from.
    expect(option.yAxis).toEqual([
      { type: 'value', position: 'left', splitNumber: 4, splitLine: { show: true, lineStyle: grid.lineStyle } },
      { type: 'value', position: 'right', splitNumber: 4, splitLine: { show: true, lineStyle: grid.lineStyle } },
    ])
    expect(option.xAxis).toEqual({ type: 'category' })
    expect((option.series as { type: string }[]).map((s) => s.type)).toEqual(['bar', 'line'])
  })

  it('ring: slices get a border of width 3 in the colour the chart gives, and no centre text', () => {
    const option = chartOptions('ring', {
      series: [{ type: 'pie', data: [{ name: '回头客', value: 3 }], itemStyle: { borderColor: '#33383E' } }],
    })
    // `itemStyle` is merged one level below the template: the width comes from the preset, the
    // colour from the chart.
    expect(option.series).toEqual([
      {
        type: 'pie',
        radius: ['55%', '75%'],
        data: [{ name: '回头客', value: 3 }],
        itemStyle: { borderWidth: 3, borderColor: '#33383E' },
      },
    ])
    expect(option.title).toBeUndefined()
    expect(option.tooltip).toEqual({ trigger: 'item' })
  })

  it('column: the y axis starts at 0 under the chart own axis settings', () => {
    const option = chartOptions('column', {
      yAxis: { splitNumber: 4, axisLine: { show: false } },
      series: [{ name: '营业额', data: [1, 2], barWidth: 10 }],
    })
    expect(option.yAxis).toEqual({ type: 'value', min: 0, splitNumber: 4, axisLine: { show: false } })
    // The chart's entry names no type, so 'bar' can only come from the preset's series template.
    expect(option.series).toEqual([{ type: 'bar', name: '营业额', data: [1, 2], barWidth: 10 }])
  })

  it('area: series are filled lines, and the chart styles the fill', () => {
    const option = chartOptions('area', { series: [{ name: '订单数', smooth: true, areaStyle: { opacity: 0.2 }, data: [] }] })
    expect(option.series).toEqual([{ type: 'line', name: '订单数', smooth: true, areaStyle: { opacity: 0.2 }, data: [] }])
  })

  it.each(chartKinds)('%s: without own options the preset stands alone, as a fresh copy', (kind) => {
    const first = chartOptions(kind)
    // With no own options the merge still copies the preset, which makes the write to `tooltip`
    // below harmless to later calls.
    expect(first).toEqual(chartPreset(kind))
    ;(first.tooltip as Record<string, unknown>).trigger = 'none'
    expect(chartPreset(kind).tooltip).not.toEqual({ trigger: 'none' })
  })
})

describe('mergeChartOptions', () => {
  it('lets the chart override any preset value, replacing lists and keeping unset ones', () => {
    const option = chartOptions('ring', {
      tooltip: { trigger: 'none' },
      series: [{ type: 'pie', radius: ['60%'], itemStyle: { borderWidth: 0, borderColor: undefined } }],
    })
    expect(option.tooltip).toEqual({ trigger: 'none' })
    // Only `undefined` counts as unset, so a width of 0 beats the preset's 3. The radius list is
    // replaced whole; merging by position would have left ['60%', '75%'].
    expect(option.series).toEqual([{ type: 'pie', radius: ['60%'], itemStyle: { borderWidth: 0 } }])
  })

  it('replaces a value by null and lists by lists, never merging by position', () => {
    // A list in the base is never a template, and null is a real value that replaces the 0.
    const base = { color: ['#1', '#2'], yAxis: { min: 0 } } as EChartsOption
    const option = mergeChartOptions(base, { color: ['#a'], yAxis: { min: null } } as unknown as EChartsOption)
    expect(option).toEqual({ color: ['#a'], yAxis: { min: null } })
  })

  it('keeps functions and class instances (gradients) by reference', () => {
    // The merge treats an object as plain only when its prototype is `Object.prototype` or null.
    // An instance of this class fails that test and is passed on uncopied.
    class Gradient {
      constructor(public stops: number[]) {}
    }
    const fill = new Gradient([0, 1])
    const formatter = () => ''
    const option = mergeChartOptions(chartPreset('area'), {
      tooltip: { formatter },
      series: [{ areaStyle: { color: fill as never } }],
    })
    // `toBe` compares identity; `toEqual` could also accept a rebuilt look-alike.
    expect((option.tooltip as { formatter: unknown }).formatter).toBe(formatter)
    expect((option.series as { areaStyle: { color: unknown } }[])[0].areaStyle.color).toBe(fill)
  })

  it('changes neither argument and shares no object with them', () => {
    const base = chartPreset('column')
    const own: EChartsOption = { yAxis: [{ splitLine: { show: false } }], grid: { top: 15 } }
    // The text is taken before the merge, so a write that reached `base` or `own` through a shared
    // object would show up in the comparison at the end.
    const before = JSON.stringify([base, own])
    const option = mergeChartOptions(base, own)
    ;(option.grid as Record<string, unknown>).top = 0
    ;((option.yAxis as Record<string, Record<string, unknown>>[])[0].splitLine).show = true
    expect(JSON.stringify([base, own])).toBe(before)
  })

  it('ignores a "__proto__" key from parsed text', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not.
    // Assigning that key in the merge would swap the prototype of the result, so it is skipped
    // there.
    const own = JSON.parse('{"__proto__": {"polluted": true}, "grid": {"top": 1}}') as EChartsOption
    const option = mergeChartOptions({}, own)
    expect(option).toEqual({ grid: { top: 1 } })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(option)).toBe(Object.prototype)
  })

  it('always lets every value the chart sets win', () => {
    // The merge drops "__proto__" on purpose, so a generated key of that name would break the
    // property.
    const key = fc.string({ maxLength: 4 }).filter((k) => k !== '__proto__')
    const values = [fc.integer(), fc.string({ maxLength: 3 }), fc.boolean(), fc.constant(null)]
    const options = fc.object({ key, values, maxDepth: 3, maxKeys: 4 })

    // Walks `own` only. Extra keys in `result` are accepted, because they may come from the base
    // or from a template merged under a list entry.
    function expectOwnWins(result: unknown, own: unknown): void {
      if (Array.isArray(own)) {
        expect(Array.isArray(result)).toBe(true)
        const list = result as unknown[]
        expect(list).toHaveLength(own.length)
        own.forEach((entry, i) => expectOwnWins(list[i], entry))
      } else if (typeof own === 'object' && own !== null) {
        for (const [k, v] of Object.entries(own)) {
          // An unset value promises nothing about the result, as the base may fill it.
          if (v !== undefined) expectOwnWins((result as Record<string, unknown>)[k], v)
        }
      } else {
        expect(result).toBe(own)
      }
    }

    fc.assert(
      fc.property(options, options, (base, own) => {
        const result = mergeChartOptions(base as EChartsOption, own as EChartsOption)
        expectOwnWins(result, own)
        expect(mergeChartOptions(base as EChartsOption)).toEqual(base)
      }),
    )
  })
})
