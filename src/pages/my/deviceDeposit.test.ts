/*
 * Checks how a raw device record becomes the texts, bars and styles of a deposit card. Most cases
 * first pass through toDepositEntry, which puts the fallbacks in place, and then through the
 * display function under test, so they cover the two working together. The tables concentrate on
 * the edges: 0 against missing, numbers sent as strings, and the points where a format or a layout
 * changes.
 */
import { describe, expect, it } from 'vitest'
import {
  depositRulesText,
  depositStyle,
  formattedLeftMoney,
  isTwelveMonthPlan,
  monthSegments,
  progressLabel,
  remainingHint,
  shownDeposits,
  showsCountdown,
  showsToggle,
  toDepositEntry,
  type DeviceDepositEntry,
} from './deviceDeposit'

/**
 * The colour handed to monthSegments for reached months; the open and the empty month have fixed
 * colours of their own.
 */
const BLUE = '#1677FF'

/**
 * Starts from an open month with no streak, which a case can override. Going through
 * toDepositEntry means that a left-out target becomes 6 months and a left-out percent stays
 * undefined.
 */
function entry(fields: Partial<DeviceDepositEntry> = {}): DeviceDepositEntry {
  return toDepositEntry({ id: 1, device_name: '云音箱', current_month_complete: 0, continued_months: 0, ...fields })
}

describe('toDepositEntry', () => {
  it('puts the fallbacks in place of missing, 0 and empty values', () => {
    for (const nothing of [undefined, null, 0, '']) {
      const e = toDepositEntry({
        id: 7,
        device_name: nothing as string,
        percent: nothing,
        left_money: nothing,
        left_num: nothing,
        count_down: nothing,
        valid_value: nothing as string,
        target_month: nothing,
        total_money: nothing,
        total_num: nothing,
      })
      // The month state and the streak are not in the record and have no fallback, so they come
      // out undefined. The default totals are strings, while the default month count is a number.
      expect(e).toEqual({
        id: 7,
        device_name: '未知设备',
        current_month_complete: undefined,
        continued_months: undefined,
        percent: undefined,
        left_money: undefined,
        left_num: undefined,
        count_down: undefined,
        valid_value: undefined,
        target_month: 6,
        total_money: '10000',
        total_num: '20',
      })
    }
  })

  it('keeps given values as they come, the month state and streak even when 0', () => {
    const record = {
      id: 'd1',
      device_name: 'POS',
      current_month_complete: 0,
      continued_months: 0,
      percent: '40',
      left_money: 3500.5,
      left_num: 3,
      count_down: 9,
      valid_value: '每日',
      target_month: 12,
      total_money: 5000,
      total_num: '30',
    }
    expect(toDepositEntry(record)).toEqual(record)
  })
})

describe('shown cards and the toggle line', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i)
  // Two entries are the limit: both fit while collapsed, so there is no toggle. From three on the
  // toggle also stays while expanded, as showsToggle looks at the length alone.
  it.each([
    [0, false, 0, false],
    [2, false, 2, false],
    [3, false, 2, true],
    [3, true, 3, true],
    [5, true, 5, true],
  ])('%i entries, expanded %s: %i cards, toggle %s', (count, expanded, shown, toggle) => {
    expect(shownDeposits(list(count), expanded)).toHaveLength(shown)
    expect(showsToggle(list(count))).toBe(toggle)
  })

  it('styles the shown cards by position, repeating every three', () => {
    expect([0, 1, 2, 3].map((p) => [depositStyle(p).className, depositStyle(p).colour, depositStyle(p).picture])).toEqual([
      ['depositImg', '#1677FF', 'yajin.png'],
      ['oneSound', '#EF8C27', 'erlou.png'],
      ['twoSound', '#0BD1CB', 'yilou.png'],
      ['depositImg', '#1677FF', 'yajin.png'],
    ])
  })
})

describe('formattedLeftMoney', () => {
  // From 10000 up the amount is rounded to whole thousands and then divided by 10: 12500 gives
  // 12.5, rounded to 13, shown as 1.3w, and 99999 gives 100, shown as 10.0w. Below that the value
  // is not reformatted, so "3500.00" keeps its zeros.
  it.each([
    [9999.5, '9999.5'],
    ['3500.00', '3500.00'],
    [10000, '1.0w'],
    ['10000', '1.0w'],
    [12500, '1.3w'],
    [12340, '1.2w'],
    [99999, '10.0w'],
    [undefined, ''],
  ])('%j shows as %j', (amount, shown) => {
    expect(formattedLeftMoney(amount)).toBe(shown)
  })
})

describe('countdown and remaining hint', () => {
  it.each([
    [{ count_down: 5, left_money: 3000, left_num: 4 }, '还差 3000元 且 4笔'],
    [{ count_down: 5, left_money: 12000, left_num: 4 }, '还差 1.2w元 且 4笔'],
    [{ count_down: 5, left_money: 3000 }, '还差 3000元'],
    [{ count_down: 5, left_money: 0, left_num: 4 }, '还差 4笔'],
    [{ count_down: 5, left_num: '4' }, '还差 4笔'],
    [{ count_down: 5 }, ''],
    // no countdown: no hint whatever is missing
    [{ count_down: 0, left_money: 3000, left_num: 4 }, ''],
    [{ left_money: 3000, left_num: 4 }, ''],
  ])('%o reads %j', (fields, hint) => {
    const e = entry(fields)
    expect(remainingHint(e)).toBe(hint)
    // A missing count_down becomes NaN here, and NaN > 0 is false, so those rows expect no
    // countdown.
    expect(showsCountdown(e)).toBe(Number((fields as { count_down?: number }).count_down) > 0)
  })
})

describe('month segments and progress label', () => {
  const shape = (fields: Partial<DeviceDepositEntry>) =>
    monthSegments(entry(fields), BLUE).map((s) => `${s.percentage}:${s.colour}`)

  it('fills reached months, the open month to its percent in white, the rest empty', () => {
    // Months 1 and 2 lie within the streak, month 3 is the streak plus one and still open, so it
    // takes the 40, and months 4 to 6 stay empty.
    expect(shape({ continued_months: 2, current_month_complete: 0, percent: 40 })).toEqual([
      `100:${BLUE}`,
      `100:${BLUE}`,
      '40:#ffffff',
      '0:lightgrey',
      '0:lightgrey',
      '0:lightgrey',
    ])
    expect(progressLabel(entry({ continued_months: 2, current_month_complete: 0, percent: 40 }))).toBe('本月进度40%')
  })

  it('leaves the month after the streak empty once this month is reached', () => {
    // With the state at 1 no month counts as open, so month 3 falls through to the empty bar
    // instead of the white one.
    expect(shape({ continued_months: 2, current_month_complete: 1 })).toEqual([
      `100:${BLUE}`,
      `100:${BLUE}`,
      ...Array(4).fill('0:lightgrey'),
    ])
    expect(progressLabel(entry({ current_month_complete: 1 }))).toBe('本月达标')
  })

  it('shows an open month without progress as 0', () => {
    // The white colour still marks the open month at 0 percent, which sets it apart from the light
    // grey of months to come.
    expect(shape({ continued_months: 0, current_month_complete: 0 })[0]).toBe('0:#ffffff')
    expect(progressLabel(entry({ current_month_complete: 0 }))).toBe('本月进度0%')
    // The month state is matched as a number or as its exact string, so "0" counts as open too.
    expect(progressLabel(entry({ current_month_complete: '0', percent: '55' }))).toBe('本月进度55%')
  })

  it('draws no label for an unknown month state', () => {
    expect(progressLabel(entry({ current_month_complete: 2 }))).toBeNull()
    // Calls toDepositEntry directly because the entry helper would fill in a month state of 0.
    expect(progressLabel(toDepositEntry({ id: 1 }))).toBeNull()
  })

  // The target is converted to a number first, so "12" draws twelve bars and counts as the
  // twelve-month plan. Only exactly 12 does: 8 draws eight bars in the ordinary row.
  it.each([
    [undefined, 6, false],
    [12, 12, true],
    ['12', 12, true],
    [8, 8, false],
  ])('target_month %j draws %i segments (twelve-month row %s)', (target, count, twelve) => {
    const e = entry({ target_month: target })
    expect(monthSegments(e, BLUE)).toHaveLength(count)
    expect(isTwelveMonthPlan(e)).toBe(twelve)
  })
})

describe('depositRulesText', () => {
  it('joins the entry figures into the rule', () => {
    expect(depositRulesText(entry({ total_money: 5000, total_num: 30, valid_value: '每日', target_month: 12 }))).toBe(
      '您当前有收款设备正在参与押金活动，每月收款总金额大于等于5000且笔数大于等于30笔（单笔金额2元以上有效，每人每日多次付款只统计一笔），连续12个月完成任务后返还押金，如有疑问，请咨询业务经理。',
    )
  })

  it('fills what the entry lacks with the defaults', () => {
    // The totals and the month count were already filled by toDepositEntry; the period word stays
    // undefined there and gets its default only in depositRulesText.
    expect(depositRulesText(entry())).toBe(
      '您当前有收款设备正在参与押金活动，每月收款总金额大于等于10000且笔数大于等于20笔（单笔金额2元以上有效，每人每月多次付款只统计一笔），连续6个月完成任务后返还押金，如有疑问，请咨询业务经理。',
    )
    // An empty object skips toDepositEntry and relies on the function's own defaults. Those totals
    // are numbers instead of strings, which makes no difference once joined into the text.
    expect(depositRulesText({})).toBe(depositRulesText(entry()))
  })
})
