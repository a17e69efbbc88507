import dayjs from 'dayjs'

/** How the picker chooses a period. */
export type PickerMode = 'day' | 'month' | 'custom'

/** The period kinds a choice is reported as: one day, one calendar month, a custom range. */
export type PeriodKind = 1 | 3 | 4

/** A calendar date with a 1-based month. */
export interface DateParts {
  year: number
  month: number
  day: number
}

/** No year before this one is offered. */
export const FIRST_YEAR = 2000

export const END_MISSING = '请选择结束时间'
export const START_AFTER_END = '开始时间不能大于结束时间'

export function toParts(date: Date = new Date()): DateParts {
  const d = dayjs(date)
  return { year: d.year(), month: d.month() + 1, day: d.date() }
}

export function daysInMonth(year: number, month: number): number {
  return dayjs(new Date(year, month - 1, 1)).daysInMonth()
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
}

/**
 * The wheel's columns: years, months and, except in month mode, days. Nothing after `today` is offered:
 * the current year ends at its month, the current month at today.
 */
export function wheelColumns(mode: PickerMode, chosen: DateParts, today: DateParts): number[][] {
  const years = range(FIRST_YEAR, today.year)
  const months = range(1, chosen.year === today.year ? today.month : 12)
  if (mode === 'month') return [years, months]
  const current = chosen.year === today.year && chosen.month === today.month
  return [years, months, range(1, current ? today.day : daysInMonth(chosen.year, chosen.month))]
}

function compare(a: DateParts, b: DateParts, withDay: boolean): number {
  return a.year - b.year || a.month - b.month || (withDay ? a.day - b.day : 0)
}

/**
 * Where a choice comes to rest: a date after today (in month mode, a month after this one) jumps to
 * today; otherwise a day the month lacks (the 31st in a 30-day month) becomes the month's last day.
 */
export function settleChoice(chosen: DateParts, mode: PickerMode, today: DateParts): DateParts {
  if (compare(chosen, today, mode !== 'month') > 0) return { ...today }
  return { ...chosen, day: Math.min(Math.max(chosen.day, 1), daysInMonth(chosen.year, chosen.month)) }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD". */
export function dayText(d: DateParts): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}

/** "YYYY-MM". */
export function monthText(d: DateParts): string {
  return `${d.year}-${pad2(d.month)}`
}

/** The month's first and last day, month and day unpadded: "2024-3-1/2024-3-31". */
export function monthSpanText(d: DateParts): string {
  return `${d.year}-${d.month}-1/${d.year}-${d.month}-${daysInMonth(d.year, d.month)}`
}

/** The two texts and the kind reported for a day or a month. */
export function periodOf(mode: 'day' | 'month', chosen: DateParts): [string, string, PeriodKind] {
  return mode === 'month' ? [monthText(chosen), monthSpanText(chosen), 3] : [dayText(chosen), dayText(chosen), 1]
}

/** The message that refuses a custom range, or "" when it may be reported. */
export function rangeProblem(start: string, end: string): string {
  if (end === '') return END_MISSING
  // both are padded "YYYY-MM-DD", so text order is date order
  if (start > end) return START_AFTER_END
  return ''
}
