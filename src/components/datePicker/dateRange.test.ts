/*
 * Table tests for the date rules behind the picker, without a component or a clock: `today` is
 * handed in as an argument, so results do not depend on the day the tests run. They cover what the
 * wheel offers, how an impossible or future choice is settled, which texts are reported, and when
 * a custom range is refused.
 */
import { describe, expect, it } from 'vitest'
import {
  END_MISSING,
  START_AFTER_END,
  dayText,
  monthSpanText,
  monthText,
  periodOf,
  rangeProblem,
  settleChoice,
  toParts,
  wheelColumns,
  type DateParts,
  type PickerMode,
} from './dateRange'

/**
 * Months are 1-based here, unlike in `Date`. Nothing is checked, so impossible dates such as 31
 * April can be built as input.
 */
const d = (year: number, month: number, day: number): DateParts => ({ year, month, day })
const today = d(2024, 3, 15)

describe('wheelColumns', () => {
  // The day of `chosen` does not matter for the columns: 31 January in month mode is valid input,
  // and only its year and month decide what is offered.
  const cases: [string, PickerMode, DateParts, number, number | undefined][] = [
    // name, mode, chosen, last month offered, last day offered (undefined: no day column)
    ['today: months and days end at today', 'day', today, 3, 15],
    ['a past year offers the whole year', 'day', d(2023, 2, 10), 12, 28],
    ['a leap February of this year', 'custom', d(2024, 2, 1), 3, 29],
    ['a 30-day month', 'day', d(2023, 4, 30), 12, 30],
    ['the first year offered', 'day', d(2000, 2, 1), 12, 29],
    ['month mode has no day column', 'month', d(2024, 1, 31), 3, undefined],
    ['month mode in a past year', 'month', d(2010, 6, 1), 12, undefined],
  ]

  it.each(cases)('%s', (_, mode, chosen, lastMonth, lastDay) => {
    const columns = wheelColumns(mode, chosen, today)
    // Month mode must leave the day column out altogether, not return an empty one.
    expect(columns).toHaveLength(lastDay === undefined ? 2 : 3)
    const [years, months, days] = columns
    expect(years[0]).toBe(2000)
    expect(years.at(-1)).toBe(2024)
    expect(years).toHaveLength(25)
    // Comparing with the full run from 1 also catches gaps and a wrong start, which a check of the
    // last entry would miss.
    expect(months).toEqual(Array.from({ length: lastMonth }, (_, i) => i + 1))
    if (lastDay !== undefined) expect(days).toEqual(Array.from({ length: lastDay }, (_, i) => i + 1))
  })
})

describe('settleChoice', () => {
  // Two rules meet in these rows: a choice after today becomes today, and a day beyond its month
  // moves to the last one. Month mode applies the first rule to year and month only, so 31 March
  // 2024 stays although today is the 15th.
  const cases: [string, DateParts, PickerMode, DateParts][] = [
    ['a past day stays', d(2023, 11, 30), 'day', d(2023, 11, 30)],
    ['today stays', today, 'day', today],
    ['a later day of this month jumps to today', d(2024, 3, 16), 'day', today],
    ['a later month of this year jumps to today', d(2024, 11, 2), 'custom', today],
    ['a later year jumps to today', d(2025, 1, 1), 'day', today],
    ['month mode: this month with a later kept day stays', d(2024, 3, 31), 'month', d(2024, 3, 31)],
    ['month mode: a later month jumps to today', d(2024, 4, 1), 'month', today],
    ['the 31st in April becomes the 30th', d(2023, 4, 31), 'day', d(2023, 4, 30)],
    ['the 31st in a leap February becomes the 29th', d(2024, 2, 31), 'day', d(2024, 2, 29)],
    ['the 30th in a common February becomes the 28th', d(2023, 2, 30), 'custom', d(2023, 2, 28)],
    ['month mode also settles on a day the month has', d(2023, 2, 31), 'month', d(2023, 2, 28)],
  ]

  it.each(cases)('%s', (_, chosen, mode, expected) => {
    expect(settleChoice(chosen, mode, today)).toEqual(expected)
  })

  it('returns a copy of today, not today itself', () => {
    // `today` is shared by the tests of this file, so a settled choice that was the same object
    // would let the write below change it for the others.
    const settled = settleChoice(d(2030, 1, 1), 'day', today)
    settled.day = 1
    expect(today.day).toBe(15)
  })
})

describe('period texts', () => {
  // The day and month texts are zero-padded while the span is not: 5 March 2024 gives '2024-03-05'
  // but '2024-3-1/2024-3-31'. The year 2000 is a leap year, being divisible by 400.
  it.each([
    [d(2024, 3, 5), '2024-03-05', '2024-03', '2024-3-1/2024-3-31'],
    [d(2023, 12, 25), '2023-12-25', '2023-12', '2023-12-1/2023-12-31'],
    [d(2024, 2, 9), '2024-02-09', '2024-02', '2024-2-1/2024-2-29'],
    [d(2023, 2, 1), '2023-02-01', '2023-02', '2023-2-1/2023-2-28'],
    [d(2000, 2, 1), '2000-02-01', '2000-02', '2000-2-1/2000-2-29'],
    [d(2023, 9, 30), '2023-09-30', '2023-09', '2023-9-1/2023-9-30'],
  ])('%j: %s, %s, %s', (date, day, month, span) => {
    expect(dayText(date)).toBe(day)
    expect(monthText(date)).toBe(month)
    expect(monthSpanText(date)).toBe(span)
  })

  it('reports a day twice as kind 1 and a month with its first and last day as kind 3', () => {
    expect(periodOf('day', d(2024, 3, 5))).toEqual(['2024-03-05', '2024-03-05', 1])
    expect(periodOf('month', d(2024, 3, 5))).toEqual(['2024-03', '2024-3-1/2024-3-31', 3])
  })

  it('reads a date with a 1-based month', () => {
    // `Date` counts January as 0. The late hour would expose a reading in UTC, which can fall on
    // another day than local time.
    expect(toParts(new Date(2024, 0, 31, 23, 59))).toEqual(d(2024, 1, 31))
  })
})

describe('rangeProblem', () => {
  // The rows cross a month and a year border in both directions, so comparing the day numbers
  // alone would fail: 1 March is later than 29 February. Equal dates are a valid range.
  it.each([
    ['2024-03-15', '', END_MISSING],
    ['', '', END_MISSING],
    ['2024-03-15', '2024-03-14', START_AFTER_END],
    ['2024-03-01', '2024-02-29', START_AFTER_END],
    ['2024-01-01', '2023-12-31', START_AFTER_END],
    ['2024-03-15', '2024-03-15', ''],
    ['2024-02-09', '2024-02-10', ''],
    ['2023-12-31', '2024-01-01', ''],
  ])('start %s, end %j: %j', (start, end, expected) => {
    expect(rangeProblem(start, end)).toBe(expected)
  })
})
