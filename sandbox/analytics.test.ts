// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatDate } from './seed.ts'
import { call, signIn, testServer, TEST_NOW, type Json } from './testHelpers.ts'

/**
 * One server serves the whole file, since the tests read and never write.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
  token = await signIn(app, '13800138000')
})
afterAll(() => app.close())

/**
 * Date rolls a day below 1 back into the month before, so no case is needed for the start of a
 * month: on 5 May, day(9) asks for day -4 and gets 26 April.
 */
const day = (back: number) => formatDate(new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth(), TEST_NOW.getDate() - back))
const TODAY = day(0)

/**
 * As used here, store_id 0 means all stores, and time_type is 1 for a day, 3 for a month and 4 for
 * a custom range. Both dates belong to the period, so a single day has the same one twice.
 */
interface Period {
  store_id?: number | string
  time_type?: number | string
  beginTime: string
  endTime: string
}

/**
 * With withKind false time_type is left out, as the goods figures are asked for by dates alone.
 */
function query(p: Period, withKind = true): string {
  const pairs: [string, string | number][] = [['store_id', p.store_id ?? 101]]
  if (withKind) pairs.push(['time_type', p.time_type ?? 1])
  pairs.push(['beginTime', p.beginTime], ['endTime', p.endTime])
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

async function get(action: string, p: Period): Promise<Json> {
  const path = action === 'staticsfood' ? `merchant_app.index/staticsfood?${query(p, false)}` : `merchant_app.pay_order/${action}?${query(p)}`
  const { body } = await call(app, 'GET', path, { token })
  // The reply is given as the assertion's message, so a failure shows what the server said and not
  // just a wrong code.
  expect(body.code, JSON.stringify(body)).toBe(200)
  return body.data
}

const aDay = (d: string, store_id: number | string = 101): Period => ({ store_id, time_type: 1, beginTime: d, endTime: d })

/** The figures of a period worked out here from the order list, by the rules the analytics state. */
async function fromOrderHistory(p: Period) {
  // The page size is far above what a period should hold, so one page brings the full list; a
  // second page would go unread and the sums would come out too low.
  const q = `pageNum=1&pageSize=100000&store_id=${p.store_id ?? 101}&trans_status=&beginTime=${p.beginTime}&endTime=${p.endTime}&trans_type=`
  const { body } = await call(app, 'GET', `merchant_app.pay/listOrder?${q}`, { token })
  // Adds up in whole cents, as sums of fractions drift. The rounding is needed too: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  const c = (t: string) => Math.round(Number(t) * 100)
  let cash = 0
  let stored = 0
  let recharge = 0
  let sales = 0
  for (const o of body.rows as Json[]) {
    // Status 3 counts as paid just like 1. What was paid back is not taken from the sale here but
    // comes off through the refund rows below.
    const paid = o.trans_status === 1 || o.trans_status === 3
    // A refund is taken off whatever its own status, from the stored value if the member balance
    // paid, otherwise from cash. It does not lower the number of sales.
    if (o.order_type === 'refund') {
      if (o.trans_type === 'member') stored -= c(o.total_fee)
      else cash -= c(o.total_fee)
    } else if (o.order_type === 'recharge') {
      // Money paid in by a recharge is kept apart: it counts neither as turnover nor as a sale.
      if (paid) recharge += c(o.total_fee)
    } else if (paid) {
      sales += 1
      if (o.trans_type === 'member') stored += c(o.total_fee)
      else cash += c(o.total_fee)
    }
  }
  // Example: a cash sale of 30.00, a member sale of 20.00, a recharge of 100.00 and a cash refund
  // of 5.00 give a = 25, b = 20, ab = 45, d = 100, cd = 125 and 2 sales.
  return { ab: (cash + stored) / 100, a: cash / 100, b: stored / 100, cd: (cash + recharge) / 100, d: recharge / 100, sales }
}

describe('pay_order/statistics and pay_order/order', () => {
  it.each([
    ['today, one store', aDay(TODAY)],
    ['an earlier day, all stores', aDay(day(9), 0)],
    ['a custom range', { store_id: 102, time_type: 4, beginTime: day(20), endTime: day(3) }],
  ])('agree with the order history: %s', async (_name, period) => {
    const expected = await fromOrderHistory(period)
    const stats = (await get('statistics', period)).statistics
    // The reply's c is compared with the cash figure as well, so a and c must be equal.
    expect(stats).toMatchObject({ ab: expected.ab, a: expected.a, b: expected.b, c: expected.a, cd: expected.cd, d: expected.d })
    // Keeps the test from passing on an empty period, where the figures would agree at zero, and
    // keeps the division below from being by zero.
    expect(expected.sales).toBeGreaterThan(0)
    const info = (await get('order', period)).info
    expect(info.order_count).toBe(expected.sales)
    expect(info.avg_amount).toBeCloseTo(expected.ab / expected.sales, 2)
  })

  it('reads a month with unpadded first and last days, and compares it with the month before', async () => {
    // In January the month index becomes -1, which Date turns into December of the year before.
    const month = new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth() - 1, 1)
    const [y, m] = [month.getFullYear(), month.getMonth() + 1]
    // Here m counts from 1 while Date counts from 0, so this asks for day 0 of the following
    // month, the last day of month m: for April, m is 4 and the result is 30.
    const last = new Date(y, m, 0).getDate()
    const unpadded = { store_id: 101, time_type: 3, beginTime: `${y}-${m}-1`, endTime: `${y}-${m}-${last}` }
    const stats = (await get('statistics', unpadded)).statistics
    // The same dates as a custom range must give the same turnover: the kind of period may change
    // the comparison but not the sum.
    const asRange = (await get('statistics', { ...unpadded, time_type: 4 })).statistics
    expect(stats.ab).toBe(asRange.ab)
    expect(stats.ab).toBe((await fromOrderHistory(unpadded)).ab)

    // The month before, again because m counts from 1: for April, 4 - 2 is index 2, March. For
    // January it is -1, December of the previous year.
    const before = new Date(y, m - 2, 1)
    const beforeLast = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate()
    const previous = (await get('statistics', {
      store_id: 101,
      time_type: 3,
      beginTime: `${before.getFullYear()}-${before.getMonth() + 1}-1`,
      endTime: `${before.getFullYear()}-${before.getMonth() + 1}-${beforeLast}`,
    })).statistics
    // This is the divisor of the comparison below, so zero would make the expected value
    // meaningless.
    expect(previous.ab).toBeGreaterThan(0)
    expect(stats.YoYMoM.mom).toBeCloseTo(((stats.ab - previous.ab) / previous.ab) * 100, 2)
  })

  it('compares a day with the day before and with the same weekday a week earlier', async () => {
    // Three single days: the day itself, the one before it and the one seven days earlier, 9 - 2,
    // which has the same weekday.
    const [now, yesterday, weekAgo] = await Promise.all([aDay(day(2)), aDay(day(3)), aDay(day(9))].map((p) => get('statistics', p)))
    // The change in percent, rounded to two decimals as the server does, so that toEqual can hold
    // exactly: 110 against 90 is 0.2222..., then 2222, then 22.22.
    const pct = (a: number, b: number) => Math.round(((a - b) / b) * 10000) / 100
    expect(now.statistics.YoYMoM).toEqual({
      mom: pct(now.statistics.ab, yesterday.statistics.ab),
      yoy: pct(now.statistics.ab, weekAgo.statistics.ab),
    })
    const orders = await Promise.all([aDay(day(2)), aDay(day(3))].map((p) => get('order', p)))
    // In this reply a is the change in the number of orders, not an amount as it is in the
    // statistics.
    expect(orders[0].info.a).toBe(pct(orders[0].info.order_count, orders[1].info.order_count))
  })

  it('gives the seven days up to the chosen day, and all stores as the sum of the stores', async () => {
    const data = await get('statistics', aDay(TODAY, 0))
    // Oldest day first, with the year cut off by slice(5), so the chosen day is entry 6.
    expect(data.weekly.map((r: Json) => r.date2)).toEqual([6, 5, 4, 3, 2, 1, 0].map((b) => day(b).slice(5)))
    expect(data.weekly[6].total_amount).toBe(data.statistics.ab)
    const parts = await Promise.all([101, 102, 103].map((id) => get('statistics', aDay(TODAY, id))))
    // Added in cents, so that adding up the stores brings in no rounding difference.
    const sum = parts.reduce((s, p) => s + Math.round(p.statistics.ab * 100), 0)
    expect(Math.round(data.statistics.ab * 100)).toBe(sum)
    const weekly = (await get('order', aDay(TODAY))).weekly
    expect(weekly).toHaveLength(7)
    expect(weekly[6].order_count).toBe((await get('order', aDay(TODAY))).info.order_count)
  })
})

describe('pay_order/customer and pay_order/member', () => {
  it('splits the customers into new, returning and unknown, and members and others', async () => {
    const { info, member_no_member: split } = await get('customer', { store_id: 0, time_type: 4, beginTime: day(6), endTime: TODAY })
    const total = info.new_customers + info.repeat_customers + info.unknown_customers
    expect(total).toBeGreaterThan(0)
    // Both splits cover the same customers, the unknown ones included, so their totals have to
    // match.
    expect(split.member + split.no_member).toBe(total)
    expect(info.unknown_customers).toBeGreaterThan(0)
    // These rates are text with a percent sign and at most two decimals, so the sign is cut off
    // before the comparison below.
    for (const rate of [info.new_customers_rate, info.repeat_customers_rate, split.member_rate]) expect(rate).toMatch(/^\d+(\.\d{1,2})?%$/)
    expect(Number(info.repeat_customers_rate.slice(0, -1))).toBeCloseTo((info.repeat_customers / total) * 100, 1)
  })

  it('ties the members figures to turnover, stored value and recharges', async () => {
    const period = { store_id: 101, time_type: 4, beginTime: day(13), endTime: TODAY }
    // Both replies are for the same store and period, or the figures could not be set against each
    // other.
    const [members, stats] = await Promise.all([get('member', period), get('statistics', period)])
    expect(members.member.consume_money).toBe(stats.statistics.b)
    expect(members.member.new_recharge_money).toBe(stats.statistics.d)
    expect(members.info.member_money).toBeGreaterThan(0)
    // A plain number in percent, unlike the rates of the customer figures, which are text.
    expect(members.info.member_money_rate).toBeCloseTo((members.info.member_money / stats.statistics.ab) * 100, 2)
    expect(members.member.member_count).toBeGreaterThan(0)
    expect(members.member.sleep_member_count).toBeLessThanOrEqual(members.member.member_count)
    expect(members.weekly[6]).toMatchObject({ date2: TODAY.slice(5) })

    // At least as many and not the sum of the stores: the test leaves room for a member known to
    // more than one.
    const all = await get('member', { ...period, store_id: 0 })
    expect(all.member.member_count).toBeGreaterThanOrEqual(members.member.member_count)
  })
})

describe('index/staticsfood', () => {
  it('lists the goods of the store with their sales of the period, best and slowest first', async () => {
    const week = await get('staticsfood', { store_id: 101, beginTime: day(6), endTime: TODAY })
    expect(week.food_count).toBe(12)
    expect(week.hot_sale_list).toHaveLength(5)
    // The counts are copied before sorting below, because sort works in place: sorting the list
    // itself would compare it with itself and pass in any order.
    const hot = week.hot_sale_list.map((g: Json) => g.count)
    const cold = week.cold_sale_list.map((g: Json) => g.count)
    expect([...hot].sort((a, b) => b - a)).toEqual(hot)
    expect([...cold].sort((a, b) => a - b)).toEqual(cold)
    expect(hot[0]).toBeGreaterThan(0)
    // The cold list rises, so its last entry is its largest; the best seller must not fall below
    // even that.
    expect(hot[0]).toBeGreaterThanOrEqual(cold[cold.length - 1])
    for (const g of [...week.hot_sale_list, ...week.cold_sale_list]) {
      expect(g).toEqual({ food_id: expect.any(Number), picture: expect.any(String), name: expect.any(String), count: expect.any(Number) })
      // A good may have no picture, in which case the field is an empty string; otherwise it is a
      // full address, not a bare path.
      expect(g.picture === '' || /^http:\/\/[^/]+\/uploads\/goods\/\d+\.svg$/.test(g.picture)).toBe(true)
    }

    // Covers 81 days against the 7 above and contains them, so its sales have to be larger.
    const quarter = await get('staticsfood', { store_id: 101, beginTime: day(80), endTime: TODAY })
    expect(quarter.sale_count).toBeGreaterThan(week.sale_count)
    const all = await get('staticsfood', { store_id: 0, beginTime: day(6), endTime: TODAY })
    // Three stores with 12 goods each: for all stores the goods are counted per store, not merged.
    expect(all.food_count).toBe(36)
    const parts = await Promise.all([101, 102, 103].map((id) => get('staticsfood', { store_id: id, beginTime: day(6), endTime: TODAY })))
    expect(all.sale_count).toBe(parts.reduce((s, p) => s + p.sale_count, 0))
  })

  it('serves the goods pictures it names', async () => {
    const { hot_sale_list } = await get('staticsfood', { store_id: 0, beginTime: day(30), endTime: TODAY })
    // Goods without a picture are passed over; the next check makes sure that one was found at
    // all.
    const withPicture = (hot_sale_list as Json[]).find((g) => g.picture)
    expect(withPicture).toBeDefined()
    // The host is dropped, because the request goes into the app directly and not over the
    // network.
    const picture = await app.inject({ method: 'GET', url: new URL(withPicture.picture).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('refusals', () => {
  // Each query is wrong in one respect. Store 201 does exist, but under a merchant other than the
  // one signed in.
  it.each([
    ['a time_type it does not know', 'merchant_app.pay_order/statistics?store_id=101&time_type=9&beginTime=2026-05-01&endTime=2026-05-01'],
    ['a date that is no date', 'merchant_app.pay_order/order?store_id=101&time_type=1&beginTime=yesterday&endTime=2026-05-01'],
    ['a range that ends before it begins', 'merchant_app.pay_order/member?store_id=101&time_type=4&beginTime=2026-05-09&endTime=2026-05-01'],
    ['another merchant\'s store', 'merchant_app.pay_order/customer?store_id=201&time_type=1&beginTime=2026-05-01&endTime=2026-05-01'],
    ['goods without dates', 'merchant_app.index/staticsfood?store_id=101&beginTime=&endTime='],
  ])('refuses %s with a message', async (_name, path) => {
    const { body } = await call(app, 'GET', path, { token })
    // The exact code is left open; a refusal needs a code other than 200 and a text message.
    expect(body.code).not.toBe(200)
    expect(body.msg).toEqual(expect.any(String))
  })

  it('asks for a token', async () => {
    // The query itself is valid, so the absent token is what gets refused.
    const { body } = await call(app, 'GET', `merchant_app.pay_order/statistics?${query(aDay(TODAY))}`)
    expect(body.code).toBe(401)
  })
})
