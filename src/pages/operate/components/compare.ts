import type { Change } from '@/api/payOrder'

/** One item of the comparison line: its label and the change it shows. */
export interface CompareItem {
  label: string
  value: Change | null | undefined
}

/**
 * The comparison items of a period: for a day against the day before and against the same weekday a
 * week earlier, for a month against the month before, for a custom range none.
 */
export function compareItems(
  time_type: number,
  dayOfWeek: string,
  previous: Change | null | undefined,
  weekEarlier: Change | null | undefined,
): CompareItem[] {
  if (time_type === 4) return []
  const items: CompareItem[] = [{ label: time_type === 1 ? '较昨日' : '较上月', value: previous }]
  if (time_type === 1) items.push({ label: `较上${dayOfWeek}`, value: weekEarlier })
  return items
}

export type Trend = 'rise' | 'fall' | 'missing'

/** 0 and above rise, below 0 fall; a value that holds no number cannot be judged. */
export function trendOf(value: Change | null | undefined): Trend {
  if (value === null || value === undefined) return 'missing'
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value)
  if (!Number.isFinite(n)) return 'missing'
  return n < 0 ? 'fall' : 'rise'
}

/** The figure as the reply gives it, followed by "%". */
export function changeText(value: Change | null | undefined): string {
  return trendOf(value) === 'missing' ? '-' : `${typeof value === 'string' ? value.trim() : String(value)}%`
}
