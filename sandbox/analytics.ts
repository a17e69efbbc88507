import { dayOf } from './modules/pay.ts'
import { formatDate, yuan } from './seed.ts'
import type { Member, Order, SandboxState, Store } from './types.ts'

/**
 * The business figures of the analytics tab, worked out from the order history as it stands, so they
 * always agree with the order list. The rules:
 * - a payment is any order but a refund row that was paid (status 1, or 3 when refunded later); a
 *   refund row is dated by the refund and takes money back on that day;
 * - sales are the payments that are not stored-value recharges; those paid from stored value
 *   (`trans_type` "member") make the stored-value part, the rest the part paid by scan or cash;
 * - turnover is the sales less the refunds; the collected amount is the cash part and the recharges.
 */

/** A period of whole days, both ends included, as padded "YYYY-MM-DD". */
export interface Span {
  begin: string
  end: string
}

/** The period kinds of the requests: 1 a day, 2 a week, 3 a calendar month, 4 a custom range. */
export type PeriodKind = 1 | 2 | 3 | 4

const cents = (text: string | number) => Math.round(Number(text) * 100)

function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export function addDays(day: string, n: number): string {
  const d = dateOf(day)
  return formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n))
}

function monthSpan(year: number, monthIndex: number): Span {
  return { begin: formatDate(new Date(year, monthIndex, 1)), end: formatDate(new Date(year, monthIndex + 1, 0)) }
}

function daysBetween(span: Span): number {
  return Math.round((dateOf(span.end).getTime() - dateOf(span.begin).getTime()) / 86400000) + 1
}

/** Reads `beginTime` and `endTime` (padded or not); a string is the refusal to send. */
export function spanOf(beginTime: string | undefined, endTime: string | undefined): Span | string {
  const begin = dayOf(beginTime ?? '')
  const end = dayOf(endTime ?? '')
  if (!begin || !end) return '时间格式不正确'
  if (begin > end) return '开始时间不能大于结束时间'
  return { begin, end }
}

/** The period a change is measured against: the day or month before, or as many days just before. */
export function previousSpan(kind: PeriodKind, span: Span): Span {
  if (kind === 3) {
    const d = dateOf(span.begin)
    return monthSpan(d.getFullYear(), d.getMonth() - 1)
  }
  const length = daysBetween(span)
  return { begin: addDays(span.begin, -length), end: addDays(span.begin, -1) }
}

/** The second comparison: a week earlier (for a day, the same weekday), for a month the same month a year before. */
export function weekEarlierSpan(kind: PeriodKind, span: Span): Span {
  if (kind === 3) {
    const d = dateOf(span.begin)
    return monthSpan(d.getFullYear() - 1, d.getMonth())
  }
  return { begin: addDays(span.begin, -7), end: addDays(span.end, -7) }
}

export function isPayment(o: Order): boolean {
  return o.order_type !== 'refund' && (o.trans_status === 1 || o.trans_status === 3)
}

function isSale(o: Order): boolean {
  return isPayment(o) && o.order_type !== 'recharge'
}

/** Paid from, or refunded to, a member's stored value. */
function isStoredValue(o: Order): boolean {
  return o.trans_type === 'member'
}

/** The orders of the stores dated within the period, by the day of `trans_time`. */
export function ordersIn(state: SandboxState, stores: readonly Store[], span: Span): Order[] {
  const ids = new Set(stores.map((s) => s.id))
  return state.orders.filter((o) => {
    if (!ids.has(o.store_id)) return false
    const day = o.trans_time.slice(0, 10)
    return day >= span.begin && day <= span.end
  })
}

/** Sums in cents, and the sales count, of a list of orders. */
export interface Takings {
  cash: number
  stored: number
  recharge: number
  member: number
  sales: number
}

export function takingsOf(orders: readonly Order[]): Takings {
  const t: Takings = { cash: 0, stored: 0, recharge: 0, member: 0, sales: 0 }
  for (const o of orders) {
    const refund = o.order_type === 'refund'
    if (!refund && !isSale(o)) {
      if (o.order_type === 'recharge' && isPayment(o)) t.recharge += cents(o.total_fee)
      continue
    }
    const amount = refund ? -cents(o.total_fee) : cents(o.total_fee)
    if (isStoredValue(o)) t.stored += amount
    else t.cash += amount
    if (o.is_member === 1) t.member += amount
    if (!refund) t.sales += 1
  }
  return t
}

const turnoverOf = (t: Takings) => t.cash + t.stored

/** Yuan as a number with at most two decimals. */
const money = (c: number) => Number(yuan(c))

/** A share in percent, two decimals at most; 0 when there is no whole. */
function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0
}

/** The change from `before` to `now` in percent, two decimals at most; from nothing, 100 or 0. */
export function change(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100
  return Math.round(((now - before) / Math.abs(before)) * 10000) / 100
}

const rateText = (part: number, whole: number) => `${percent(part, whole)}%`

/** The seven days ending with the period's last day, oldest first, each with its label. */
function weekDays(span: Span): { day: string; date2: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(span.end, i - 6)
    return { day, date2: day.slice(5) }
  })
}

interface Scope {
  state: SandboxState
  stores: readonly Store[]
  kind: PeriodKind
  span: Span
}

const takingsIn = (scope: Scope, span: Span) => takingsOf(ordersIn(scope.state, scope.stores, span))

/** `data` of "pay_order/statistics". */
export function statistics(scope: Scope) {
  const now = takingsIn(scope, scope.span)
  const before = takingsIn(scope, previousSpan(scope.kind, scope.span))
  const weekBefore = takingsIn(scope, weekEarlierSpan(scope.kind, scope.span))
  return {
    statistics: {
      ab: money(turnoverOf(now)),
      a: money(now.cash),
      b: money(now.stored),
      cd: money(now.cash + now.recharge),
      c: money(now.cash),
      d: money(now.recharge),
      YoYMoM: { mom: change(turnoverOf(now), turnoverOf(before)), yoy: change(turnoverOf(now), turnoverOf(weekBefore)) },
    },
    weekly: weekDays(scope.span).map(({ day, date2 }) => ({
      date2,
      total_amount: money(turnoverOf(takingsIn(scope, { begin: day, end: day }))),
    })),
  }
}

const averageOf = (t: Takings) => (t.sales > 0 ? Math.round(turnoverOf(t) / t.sales) : 0)

/** `data` of "pay_order/order". */
export function orderStatistics(scope: Scope) {
  const now = takingsIn(scope, scope.span)
  const before = takingsIn(scope, previousSpan(scope.kind, scope.span))
  const weekBefore = takingsIn(scope, weekEarlierSpan(scope.kind, scope.span))
  return {
    info: {
      order_count: now.sales,
      avg_amount: money(averageOf(now)),
      a: change(now.sales, before.sales),
      b: change(now.sales, weekBefore.sales),
      c: change(averageOf(now), averageOf(before)),
      d: change(averageOf(now), averageOf(weekBefore)),
    },
    weekly: weekDays(scope.span).map(({ day, date2 }) => ({
      date2,
      order_count: takingsIn(scope, { begin: day, end: day }).sales,
    })),
  }
}

/** `data` of "pay_order/customer": a member counts once however often they paid, any other payment is a customer. */
export function customerStatistics(scope: Scope) {
  const customers = new Map<string, Order>()
  ordersIn(scope.state, scope.stores, scope.span)
    .filter(isPayment)
    .forEach((o, i) => customers.set(o.is_member && o.cid ? `member-${o.cid}` : `walk-in-${i}`, o))
  const all = [...customers.values()]
  const count = (test: (o: Order) => boolean) => all.filter(test).length
  const fresh = count((o) => o.user_type_name === '新顾客')
  const repeat = count((o) => o.user_type_name === '老顾客')
  const unknown = all.length - fresh - repeat
  const members = count((o) => o.is_member === 1)
  return {
    info: {
      new_customers: fresh,
      repeat_customers: repeat,
      unknown_customers: unknown,
      new_customers_rate: rateText(fresh, all.length),
      repeat_customers_rate: rateText(repeat, all.length),
      unknown_customers_rate: rateText(unknown, all.length),
    },
    member_no_member: {
      member: members,
      member_rate: rateText(members, all.length),
      no_member: all.length - members,
      no_member_rate: rateText(all.length - members, all.length),
    },
  }
}

/** Days without a payment after which a member counts as dormant. */
export const SLEEP_DAYS = 30

/**
 * The members a scope counts on the period's last day: all of the merchant's for all stores, otherwise
 * those who have paid at the store by then; in both cases only members that existed by then.
 */
function membersOf(scope: Scope, merchantId: number, allStores: boolean): Member[] {
  const existing = scope.state.members.filter(
    (m) => m.merchant_id === merchantId && m.create_time.slice(0, 10) <= scope.span.end,
  )
  if (allStores) return existing
  const visited = new Set(
    ordersIn(scope.state, scope.stores, { begin: '0000-01-01', end: scope.span.end })
      .filter((o) => o.cid)
      .map((o) => o.cid),
  )
  return existing.filter((m) => visited.has(m.cid))
}

/** `data` of "pay_order/member". */
export function memberStatistics(scope: Scope, merchantId: number, allStores: boolean) {
  const now = takingsIn(scope, scope.span)
  const before = takingsIn(scope, previousSpan(scope.kind, scope.span))
  const weekBefore = takingsIn(scope, weekEarlierSpan(scope.kind, scope.span))
  const members = membersOf(scope, merchantId, allStores)
  const recent = new Set(
    ordersIn(scope.state, scope.stores, { begin: addDays(scope.span.end, 1 - SLEEP_DAYS), end: scope.span.end })
      .filter((o) => isPayment(o) && o.cid)
      .map((o) => o.cid),
  )
  return {
    info: {
      a: change(now.member, before.member),
      b: change(now.member, weekBefore.member),
      member_money: money(now.member),
      member_money_rate: percent(now.member, turnoverOf(now)),
    },
    member: {
      member_count: members.length,
      new_member_count: members.filter((m) => m.create_time.slice(0, 10) >= scope.span.begin).length,
      sleep_member_count: members.filter((m) => !recent.has(m.cid)).length,
      recharge_money: money(members.reduce((sum, m) => sum + cents(m.money), 0)),
      new_recharge_money: money(now.recharge),
      consume_money: money(now.stored),
    },
    weekly: weekDays(scope.span).map(({ day, date2 }) => {
      const t = takingsIn(scope, { begin: day, end: day })
      return { date2, total_money: money(turnoverOf(t)), member_money: money(t.member) }
    }),
  }
}

