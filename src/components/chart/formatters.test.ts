/*
 * Checks the formatters on their own, without a chart. The named tooltip formatters and `Ydemo`
 * are called directly with tables of input and expected text, and a property test covers the
 * rounding of halves. The lookups by name must give nothing for names they do not own. The last
 * group goes through `echartsTooltipFormatter`, which takes parameters in the shape ECharts passes
 * and adds the marker, the escaping and the line breaks around the named formatters.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { TooltipComponentFormatterCallbackParams } from 'echarts'
import {
  Ydemo,
  echartsTooltipFormatter,
  getAxisFormatter,
  getTooltipFormatter,
  tooltipFormat,
  tooltipFormat1,
  tooltipFormat2,
  tooltipFormat3,
  type TooltipFormatter,
} from './formatters'

/**
 * 订单数 is listed twice with different units, to show that the first match is used.
 */
const turnoverOptions = {
  tooltip: {
    unitName: [
      { unit: '元', factor: '营业额' },
      { unit: '笔', factor: '订单数' },
      { unit: '次', factor: '订单数' },
    ],
  },
}

describe('named tooltip formatters', () => {
  // The columns are title, formatter, series or slice name, value, category, index, options and
  // expected line.
  const cases: [string, TooltipFormatter, string, unknown, string | undefined, number | undefined, unknown, string][] = [
    ['unit from unitName', tooltipFormat, '营业额', 1280, '03-01', 0, turnoverOptions, '03-01 营业额: 1280元'],
    ['first matching unit wins', tooltipFormat, '订单数', 7, '03-01', 1, turnoverOptions, '03-01 订单数: 7笔'],
    ['no unit without a match', tooltipFormat, '退款', 3, '03-01', 2, turnoverOptions, '03-01 退款: 3'],
    ['no unit without options', tooltipFormat, '营业额', 5, '03-01', 0, undefined, '03-01 营业额: 5'],
    ['bad unitName', tooltipFormat, '营业额', 5, '03-01', 0, { tooltip: { unitName: 'x' } }, '03-01 营业额: 5'],
    ['text keeps its form', tooltipFormat, '营业额', '1280.50', '03-01', 0, turnoverOptions, '03-01 营业额: 1280.50元'],
    ['shortest number form', tooltipFormat, '营业额', 0.1 + 0.2, '03-01', 0, turnoverOptions, '03-01 营业额: 0.30000000000000004元'],
    ['missing value', tooltipFormat, '营业额', null, '03-01', 0, turnoverOptions, '03-01 营业额: -元'],
    ['ring slice', tooltipFormat1, '回头客', 12, undefined, 0, undefined, '回头客: 12人'],
    ['ring ignores a category', tooltipFormat1, '新客', 3, '03-01', 1, undefined, '新客: 3人'],
    ['amount columns', tooltipFormat2, '营业额', '88.80', '周一', 0, undefined, '周一 营业额: 88.80元'],
    ['order area', tooltipFormat3, '订单数', 42, '周二', 1, undefined, '周二 订单数: 42笔'],
    ['unitName ignored by fixed units', tooltipFormat2, '营业额', 1, '周一', 0, turnoverOptions, '周一 营业额: 1元'],
  ]

  it.each(cases)('%s', (_, format, name, value, category, index, options, expected) => {
    expect(format({ name, value }, category, index, options)).toBe(expected)
  })

  // The formatters with a fixed unit answer with an empty text here, which
  // `echartsTooltipFormatter` takes as no line at all.
  it.each([tooltipFormat1, tooltipFormat2, tooltipFormat3])('gives no line without an index (%#)', (format) => {
    expect(format({ name: '营业额', value: 1 }, '周一', undefined, undefined)).toBe('')
  })

  it('tooltipFormat writes a line even without an index', () => {
    expect(tooltipFormat({ name: '营业额', value: 1 }, '周一', undefined, turnoverOptions)).toBe('周一 营业额: 1元')
  })
})

describe('Ydemo', () => {
  // 0.49999999999999994 plus 0.5 is exactly 1 in floating point, so rounding by adding a half
  // would give 1 here instead of 0. 1e21 must be written in full, although `String` would give
  // 1e+21. Empty text and null count as missing, although `Number` turns both into 0.
  it.each([
    [0, '0'],
    [2.5, '3'],
    [7.25, '7'],
    [-2.5, '-3'],
    [-7.5, '-8'],
    [-0.4, '0'],
    [0.49999999999999994, '0'],
    [12345.5, '12346'],
    ['12.6', '13'],
    [1e21, '1000000000000000000000'],
    [NaN, '-'],
    ['abc', '-'],
    ['', '-'],
    [null, '-'],
  ])('%j gives %s', (value, expected) => {
    expect(Ydemo(value)).toBe(expected)
  })

  it('rounds halves away from zero, symmetric for negatives', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), (n) => {
        // Steps away from zero, with 0 treated as positive. For n = 7 the half is 7.5 and must
        // give 8, and -7.5 must give -8; for n = -3 it is -3.5 and must give -4. In this range
        // every half is exact in floating point.
        const away = Math.sign(n || 1)
        const half = n + away * 0.5
        expect(Ydemo(half)).toBe(String(n + away))
        expect(Ydemo(-half)).toBe(String(-(n + away)))
      }),
    )
  })
})

describe('lookup by name', () => {
  it('finds each named formatter', () => {
    expect(getTooltipFormatter('tooltipFormat')).toBe(tooltipFormat)
    expect(getTooltipFormatter('tooltipFormat1')).toBe(tooltipFormat1)
    expect(getTooltipFormatter('tooltipFormat2')).toBe(tooltipFormat2)
    expect(getTooltipFormatter('tooltipFormat3')).toBe(tooltipFormat3)
    expect(getAxisFormatter('Ydemo')).toBe(Ydemo)
  })

  // `toString`, `constructor` and `__proto__` exist on any plain object, so a bare property lookup
  // would find something for them. `Ydemo` is a known name, but an axis formatter.
  it.each(['Ydemo', 'toString', 'constructor', '__proto__', '', undefined])(
    'gives no tooltip formatter for %j',
    (name) => {
      expect(getTooltipFormatter(name)).toBeUndefined()
    },
  )

  it.each(['tooltipFormat', 'hasOwnProperty', undefined])('gives no axis formatter for %j', (name) => {
    expect(getAxisFormatter(name)).toBeUndefined()
  })
})

describe('echartsTooltipFormatter', () => {
  const marker = '<span class="m"></span>'
  // Carries only the fields a case needs, hence the cast.
  function point(p: Record<string, unknown>) {
    return { marker, ...p } as unknown as TooltipComponentFormatterCallbackParams
  }

  it('writes one line per series of the touched day, keeping text values', () => {
    const format = echartsTooltipFormatter('tooltipFormat', turnoverOptions)!
    // The two points hold their value differently: the first as plain text that must win over the
    // number 1280.5, the second inside an object.
    const params = [
      point({ seriesType: 'bar', seriesName: '营业额', name: '03-01', dataIndex: 2, data: '1280.50', value: 1280.5 }),
      point({ seriesType: 'line', seriesName: '订单数', name: '03-01', dataIndex: 2, data: { value: 7 }, value: 7 }),
    ]
    expect(format(params as unknown as TooltipComponentFormatterCallbackParams)).toBe(
      `${marker}03-01 营业额: 1280.50元<br/>${marker}03-01 订单数: 7笔`,
    )
  })

  it('reads a ring slice by its own name, without category', () => {
    const format = echartsTooltipFormatter('tooltipFormat1', {})!
    // `seriesName` must not appear in the line; for a pie the text comes from the slice's `name`.
    const slice = point({
      seriesType: 'pie',
      seriesName: 'series0',
      name: '回头客',
      dataIndex: 0,
      data: { name: '回头客', value: 12 },
      value: 12,
    })
    expect(format(slice)).toBe(`${marker}回头客: 12人`)
  })

  it('escapes server text instead of rendering it', () => {
    const format = echartsTooltipFormatter('tooltipFormat2', {})!
    // Category and series name are both escaped, the ampersand included, while the marker from
    // ECharts is kept as HTML.
    const p = point({ seriesType: 'bar', seriesName: 'a&b', name: '<img src=x onerror=alert(1)>', dataIndex: 0, data: 1 })
    expect(format(p)).toBe(`${marker}&lt;img src=x onerror=alert(1)&gt; a&amp;b: 1元`)
  })

  it('leaves out lines the formatter drops', () => {
    const format = echartsTooltipFormatter('tooltipFormat3', {})!
    const p = point({ seriesType: 'line', seriesName: '订单数', name: '周一', dataIndex: undefined, data: 1 })
    // The marker is dropped together with the line, so no lone dot is left in the tooltip.
    expect(format(p)).toBe('')
  })

  it('gives nothing for an unknown name', () => {
    // `buildChartOption` sets a formatter only when it gets one, so an unknown name leaves the
    // default tooltip of ECharts.
    expect(echartsTooltipFormatter('tooltipFormat9', {})).toBeUndefined()
    expect(echartsTooltipFormatter(undefined, {})).toBeUndefined()
  })
})
