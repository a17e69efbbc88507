import type { CustomerStatistics } from '@/api/payOrder'

/** Slice colours in slice order; the legend bars take the same. */
export const RING_COLORS = ['#1677FF', '#0BD1CB', '#F29332'] as const

/** One slice of a ring with its legend row: the count and the share as the reply gives them. */
export interface RingRow {
  name: string
  count: number | string
  share: number | string
  color: string
}

function rows(entries: readonly Omit<RingRow, 'color'>[]): RingRow[] {
  return entries.map((entry, i) => ({ ...entry, color: RING_COLORS[i] }))
}

/** 新客 and 回头客, and 未知 only while there are customers of unknown kind. */
export function customerRing(list: CustomerStatistics): RingRow[] {
  const info: Partial<CustomerStatistics['info']> = list.info ?? {}
  const slices = [
    { name: '新客', count: info.new_customers ?? 0, share: info.new_customers_rate ?? 0 },
    { name: '回头客', count: info.repeat_customers ?? 0, share: info.repeat_customers_rate ?? 0 },
  ]
  if (Number(info.unknown_customers) > 0) {
    slices.push({ name: '未知', count: info.unknown_customers ?? 0, share: info.unknown_customers_rate ?? 0 })
  }
  return rows(slices)
}

export function memberRing(list: CustomerStatistics): RingRow[] {
  const part: Partial<CustomerStatistics['member_no_member']> = list.member_no_member ?? {}
  return rows([
    { name: '会员', count: part.member ?? 0, share: part.member_rate ?? 0 },
    { name: '非会员', count: part.no_member ?? 0, share: part.no_member_rate ?? 0 },
  ])
}

/** The returning-customer rate before its separate "%": a text ending in "%" loses it, others stay. */
export function rateBeforeSign(rate: string | number | null | undefined): string {
  if (rate === null || rate === undefined) return ''
  const text = String(rate)
  return typeof rate === 'string' && text.endsWith('%') ? text.slice(0, -1) : text
}
