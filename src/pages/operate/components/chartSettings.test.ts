/*
 * Checks the pure helpers behind the charts: the y divisions derived from the data, the turning of
 * reply rows into categories and series, and the slices and percentage text of the rings. The
 * cases pass literal input and compare the returned value, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { divisionsFor, weeklyChartData } from './chartSettings'
import { customerRing, memberRing, rateBeforeSign } from './rings'
import { emptyCustomerList } from '../records'

describe('the orders chart', () => {
  // The largest value decides: 12 is capped at 4, 3.5 is floored to 3, and 0.5 or all zeros stay
  // below 1 and give 4.
  it.each([
    [[0, 0, 1, 0, 2, 0, 0], 2],
    [[0, 0, 0, 0, 0, 0, 0], 4],
    [[1, 12, 3], 4],
    [[3.5], 3],
    [[1], 1],
    [[0.5], 4],
  ])('%j gives %i y divisions', (values, divisions) => {
    // No row expects the current value 7, so getting 7 would mean the input was taken for empty.
    expect(divisionsFor(values, 7)).toBe(divisions)
  })

  it('keeps its divisions for an empty series', () => {
    expect(divisionsFor([], 2)).toBe(2)
  })

  it('takes categories and values from the rows, and nothing from a record without them', () => {
    const rows = [
      { date2: '05-19', order_count: 3 },
      { date2: '05-20', order_count: 5 },
    ]
    expect(weeklyChartData(rows, (r) => r.date2, [{ name: '订单数', value: (r) => r.order_count }])).toEqual({
      categories: ['05-19', '05-20'],
      series: [{ name: '订单数', data: [3, 5] }],
    })
    expect(weeklyChartData(undefined, (r: { date2: string }) => r.date2, [{ name: '订单数', value: () => 0 }])).toEqual({
      categories: [],
      series: [{ name: '订单数', data: [] }],
    })
  })
})

describe('the rings', () => {
  // With unknown at 3 the fixed shares add up to 123.1%, so a ring that recalculated them from the
  // counts would fail.
  const list = (unknown: number) => ({
    info: {
      new_customers: 4,
      repeat_customers: 6,
      unknown_customers: unknown,
      new_customers_rate: '40%',
      repeat_customers_rate: '60%',
      unknown_customers_rate: unknown ? '23.1%' : '0%',
    },
    member_no_member: { member: 3, member_rate: '30%', no_member: 7, no_member_rate: '70%' },
  })

  it('shows the unknown slice only while there are customers of unknown kind', () => {
    expect(customerRing(list(0)).map((r) => r.name)).toEqual(['新客', '回头客'])
    expect(customerRing(list(3))).toEqual([
      { name: '新客', count: 4, share: '40%', color: '#1677FF' },
      { name: '回头客', count: 6, share: '60%', color: '#0BD1CB' },
      { name: '未知', count: 3, share: '23.1%', color: '#F29332' },
    ])
    expect(memberRing(list(0)).map((r) => [r.name, r.count, r.share])).toEqual([
      ['会员', 3, '30%'],
      ['非会员', 7, '70%'],
    ])
    expect(customerRing(emptyCustomerList()).map((r) => r.count)).toEqual([0, 0])
  })

  // 0 has to come out as '0' while undefined gives '', which rules out a plain falsy check.
  it.each([
    ['35.5%', '35.5'],
    [0, '0'],
    ['', ''],
    [12.5, '12.5'],
    [undefined, ''],
  ])('writes the returning-customer rate %j before its own "%" as %j', (rate, text) => {
    expect(rateBeforeSign(rate)).toBe(text)
  })
})
