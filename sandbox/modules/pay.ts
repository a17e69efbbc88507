/*
 * Serves the merchant's order history, filtered and cut into pages. listOrder first turns store_id
 * into the stores allowed, then normalises the dates, filters the orders and maps one page through
 * orderRow. storesOf is also the store check of the analytics endpoints in payOrder.ts.
 */
import { defineModule, fail, ok, type Context } from '../endpoint.ts'
import type { Order, Store } from '../types.ts'

/** Fields of an order that a list row carries. */
export function orderRow(o: Order) {
  return {
    pay_id: o.pay_id,
    out_trade_no: o.out_trade_no,
    order_type: o.order_type,
    trans_type: o.trans_type,
    trans_status: o.trans_status,
    refund_status: o.refund_status,
    refund_fee: o.refund_fee,
    total_fee: o.total_fee,
    trans_oktime: o.trans_oktime,
    trans_time: o.trans_time,
    user_type_name: o.user_type_name,
    is_member: o.is_member,
    is_scan_order: o.is_scan_order,
    store_id: o.store_id,
    store_name: o.trans_subject,
  }
}

/** "2024-3-5", "2024-03-05" or "2024-03-05 10:00:00" as "2024-03-05"; null when it is no date. */
export function dayOf(text: string): string | null {
  // The padding matters because listOrder compares days as text: unpadded, "2024-3-5" would sort
  // after "2024-12-01".
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d] = m
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
}

/**
 * The merchant's stores a `store_id` names: 0 (or nothing) for all of them.
 * A string result is the refusal to send.
 */
export function storesOf(ctx: Context, storeId: string): Store[] | string {
  const own = ctx.state.stores.filter((s) => s.merchant_id === ctx.merchant.merchant_id)
  if (storeId === '' || storeId === '0') return own
  // Searched among the merchant's own stores, so another merchant's id gets the same refusal as an
  // unknown one.
  const one = own.find((s) => String(s.id) === storeId)
  return one ? [one] : '门店不存在'
}

/** `trans_status` of the order filter: "-1" or empty all, 2 partly refunded, others the status itself. */
function statusMatches(o: Order, status: string): boolean {
  if (status === '' || status === '-1') return true
  // Partial refunds are told by refund_status, so this filter value is not compared with
  // trans_status.
  if (status === '2') return o.refund_status === 1
  return String(o.trans_status) === status
}

function positive(text: string, fallback: number): number {
  const n = Number(text)
  // Empty text becomes 0, "abc" NaN and "2.5" no integer, so all three give the fallback.
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

export const payEndpoints = defineModule('pay', (on) => {
  on.get('listOrder', (ctx) => {
    const q = ctx.query
    const stores = storesOf(ctx, q.store_id ?? '')
    if (typeof stores === 'string') return fail(stores)
    // An empty string means no bound on that side, while null means text that is no date.
    const begin = q.beginTime ? dayOf(q.beginTime) : ''
    const end = q.endTime ? dayOf(q.endTime) : ''
    if (begin === null || end === null) return fail('时间格式不正确')
    const storeIds = new Set(stores.map((s) => s.id))
    const transType = q.trans_type ?? ''
    const status = q.trans_status ?? ''

    const matching = ctx.state.orders.filter((o) => {
      if (!storeIds.has(o.store_id)) return false
      // Only the day part is compared, so orders from any hour of the begin and end days are
      // included.
      const day = o.trans_time.slice(0, 10)
      if (begin && day < begin) return false
      if (end && day > end) return false
      if (transType && o.trans_type !== transType) return false
      return statusMatches(o, status)
    })
    const pageNum = positive(q.pageNum ?? '', 1)
    const pageSize = positive(q.pageSize ?? '', 20)
    const start = (pageNum - 1) * pageSize
    // Page 3 of size 20 starts at 40 and takes rows 40 to 59; a page past the end is empty, not an
    // error.
    const rows = start < matching.length ? matching.slice(start, start + pageSize).map(orderRow) : []
    // The total counts the matches before paging, so it stays the same from page to page.
    return ok(null, '获取成功', { rows, total: matching.length })
  })
})
