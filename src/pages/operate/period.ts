import type { PeriodQuery } from '@/api/payOrder'

/** The period kinds of the tab: a day, a calendar month, a custom range (the picker offers no week). */
export type PeriodKind = 1 | 3 | 4

/** The chosen period as the page holds it and hands it on. */
export interface Period {
  time_type: PeriodKind
  /** A day "YYYY-MM-DD", a month "YYYY-MM", or a range's first day. */
  time: string
  /** A range's last day; empty for the other kinds. */
  rangeEnd: string
  beginTime: string
  endTime: string
  dayOfWeek: string
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad2 = (n: number | string) => String(n).padStart(2, '0')

/** The local date "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** The weekday of a date text; a month counts as its first day. Empty for a text that is no date. */
export function weekdayOf(text: string): string {
  const [y, m, d = '1'] = text.split('-')
  const date = new Date(Number(y), Number(m) - 1, Number(d))
  return Number.isNaN(date.getTime()) || m === undefined ? '' : WEEKDAYS[date.getDay()]
}

/** Today as a day: what every show of the tab goes back to. */
export function todayPeriod(now: Date = new Date()): Period {
  const today = todayText(now)
  return { time_type: 1, time: today, rangeEnd: '', beginTime: today, endTime: today, dayOfWeek: weekdayOf(today) }
}

/**
 * The period of a picker choice. A month comes as "YYYY-MM" with its first and last day, unpadded and
 * joined by "/", in `second`; a day as the same day twice; a range as its first and last day.
 */
export function periodOfChoice(first: string, second: string, kind: PeriodKind): Period {
  const base = { time_type: kind, time: first, rangeEnd: '', dayOfWeek: weekdayOf(first) }
  if (kind === 3) {
    const [beginTime = '', endTime = ''] = second.split('/')
    return { ...base, beginTime, endTime }
  }
  if (kind === 4) return { ...base, rangeEnd: second, beginTime: first, endTime: second }
  return { ...base, beginTime: first, endTime: first }
}

/** The query of the analytics requests for a store and a period. */
export function periodQuery(store_id: PeriodQuery['store_id'], period: Period): PeriodQuery {
  return { store_id, time_type: period.time_type, beginTime: period.beginTime, endTime: period.endTime }
}

/** "2000年05月01日" for a day, "2000年05月" for a month, "" for anything else. */
export function dateText(text: string): string {
  const parts = text.split('-')
  if (parts.length === 3) return `${parts[0]}年${pad2(parts[1])}月${pad2(parts[2])}日`
  if (parts.length === 2) return `${parts[0]}年${pad2(parts[1])}月`
  return ''
}

/** What the date box shows: the chosen date, and for a range its last day after "-". */
export function dateBoxText(time: string, rangeEnd: string): string {
  return rangeEnd === '' ? dateText(time) : `${dateText(time)}-${dateText(rangeEnd)}`
}

/** The word before the turnover labels: 今日, 该日, 该月 or 该时间段. */
export function periodWord(time_type: number, time: string, today: string = todayText()): string {
  if (time_type === 1) return time === today ? '今日' : '该日'
  if (time_type === 3) return '该月'
  return '该时间段'
}
