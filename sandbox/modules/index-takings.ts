import { defineModule, fail, ok } from '../endpoint.ts'
import { formatDate, yuan } from '../seed.ts'
import type { Order, SandboxState, Store } from '../types.ts'
import { storesOf } from './pay.ts'

const cents = (text: string) => Math.round(Number(text) * 100)

/** Paid by the customer (a reversed order was never paid; a refund is its own row). */
function isPayment(o: Order): boolean {
  return o.order_type !== 'refund' && (o.trans_status === 1 || o.trans_status === 3)
}

/** A payment from a member's stored value brings no new money in. */
function isStoredValuePayment(o: Order): boolean {
  return o.order_type === 'stored' || (o.order_type === 'scan' && o.trans_type === 'member')
}

function ordersOfDay(state: SandboxState, stores: Store[], day: string): Order[] {
  const ids = new Set(stores.map((s) => s.id))
  return state.orders.filter((o) => ids.has(o.store_id) && o.trans_time.startsWith(day))
}

/** Money taken on one day: payments less refunds, stored-value payments not counted. */
function takingsCents(orders: Order[]): number {
  let sum = 0
  for (const o of orders) {
    if (o.order_type === 'refund') sum -= cents(o.total_fee)
    else if (isPayment(o) && !isStoredValuePayment(o)) sum += cents(o.total_fee)
  }
  return sum
}

/** The day the data calls today. */
function dayBack(state: SandboxState, back: number): Date {
  const now = state.seededAt
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
}

/** Today's takings of the stores, as "index/todayPayment" sends them. */
export function todayTakings(state: SandboxState, stores: Store[]) {
  const orders = ordersOfDay(state, stores, formatDate(dayBack(state, 0)))
  const payments = orders.filter(isPayment)
  // A member counts once however often they paid; every other payment is a customer of its own.
  const customers = new Map<string, Order>()
  payments.forEach((o, i) => customers.set(o.is_member && o.cid ? `member-${o.cid}` : `walk-in-${i}`, o))
  const all = [...customers.values()]
  const returning = all.filter((o) => o.user_type_name === '老顾客').length
  const members = all.filter((o) => o.is_member === 1).length
  return {
    total_fee: yuan(takingsCents(orders)),
    total_order: payments.length,
    total_users: all.length,
    turnover_rate: `${all.length ? Math.round((returning / all.length) * 100) : 0}%`,
    new_users: all.filter((o) => o.user_type_name === '新顾客').length,
    turnover_users: returning,
    unknown_users: all.filter((o) => o.user_type_name === '').length,
    member: members,
    no_member: all.length - members,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The seven days ending today, oldest first, as "index/getLast7DaysOrderStats" sends them. */
export function lastSevenDays(state: SandboxState, stores: Store[]) {
  const rows = []
  for (let back = 6; back >= 0; back--) {
    const day = dayBack(state, back)
    const orders = ordersOfDay(state, stores, formatDate(day))
    rows.push({
      date: formatDate(day),
      date2: `${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      total_amount: yuan(takingsCents(orders)),
      order_count: orders.filter(isPayment).length,
    })
  }
  return rows
}

export const indexTakingsEndpoints = defineModule('index', (on) => {
  on.get('todayPayment', (ctx) => {
    const stores = storesOf(ctx, ctx.query.store_id ?? '')
    if (typeof stores === 'string') return fail(stores)
    return ok(todayTakings(ctx.state, stores), '获取成功')
  })

  on.get('getLast7DaysOrderStats', (ctx) => {
    const stores = storesOf(ctx, ctx.query.store_id ?? '')
    if (typeof stores === 'string') return fail(stores)
    return ok(lastSevenDays(ctx.state, stores), '获取成功')
  })
})
