// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatDate } from './seed.ts'
import { call, signIn, testServer, TEST_NOW, type Json } from './testHelpers.ts'

/**
 * One server and one sign-in serve all the tests here. They only send `listOrder` requests, so
 * none of them relies on what another did.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
  token = await signIn(app, '13800138000')
})
afterAll(() => app.close())

interface Query {
  pageNum?: number | string
  pageSize?: number | string
  store_id?: number | string
  trans_status?: number | string
  beginTime?: string
  endTime?: string
  trans_type?: string
}

/**
 * Sends every parameter, with an empty value where the test gives none. `??` replaces only null
 * and undefined, so an explicit 0 or empty string goes out as given. It returns the body alone, so
 * refusals are checked by `code` in it.
 */
async function listOrder(q: Query): Promise<Json> {
  const query = {
    pageNum: q.pageNum ?? 1,
    pageSize: q.pageSize ?? 20,
    store_id: q.store_id ?? 0,
    trans_status: q.trans_status ?? '',
    beginTime: q.beginTime ?? '',
    endTime: q.endTime ?? '',
    trans_type: q.trans_type ?? '',
  }
  const text = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return (await call(app, 'GET', `merchant_app.pay/listOrder?${text}`, { token })).body
}

/**
 * Asks for everything in a single page, so that `rows` can be counted against `total`. The spread
 * comes first, so this page size wins over one in `q`.
 */
const all = (q: Query) => listOrder({ ...q, pageSize: 9999999999999 })
/**
 * The Date constructor carries a day of zero or less into earlier months: with a `TEST_NOW` of 20
 * May, `day(20)` asks for 0 May and gives 30 April.
 */
const day = (back: number) => formatDate(new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth(), TEST_NOW.getDate() - back))

describe('pay/listOrder', () => {
  it('puts rows and total beside code, newest first, in OrderRow shape', async () => {
    const body = await listOrder({})
    expect(body).toMatchObject({ code: 200, data: null })
    expect(body.rows).toHaveLength(20)
    expect(body.total).toBeGreaterThan(1000)
    const times = body.rows.map((r: Json) => r.trans_time)
    // The times are fixed-width text, so sorting them as strings sorts them by time. The copy
    // matters because `sort` works in place and would change the very list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    for (const key of ['pay_id', 'out_trade_no', 'order_type', 'trans_type', 'trans_status', 'refund_status', 'refund_fee', 'total_fee', 'trans_oktime', 'trans_time', 'user_type_name', 'is_member', 'is_scan_order']) {
      expect(body.rows[0]).toHaveProperty(key)
    }
  })

  it('pages through the list without gaps or repeats, with a short last page', async () => {
    const whole = await all({ store_id: 102, beginTime: day(20), endTime: day(0) })
    const seen: number[] = []
    // The loop ends at the first page with fewer than 40 rows. If the total is a multiple of 40,
    // that is an empty page.
    for (let page = 1; ; page++) {
      const body = await listOrder({ store_id: 102, beginTime: day(20), endTime: day(0), pageNum: page, pageSize: 40 })
      expect(body.total).toBe(whole.total)
      seen.push(...body.rows.map((r: Json) => r.pay_id))
      if (body.rows.length < 40) break
    }
    // Equal ids in equal order rule out a gap, a repeat and a shift between pages at once.
    expect(seen).toEqual(whole.rows.map((r: Json) => r.pay_id))
    expect(seen.length).toBe(whole.total)
    // A page past the end is an empty list, not an error.
    expect((await listOrder({ store_id: 102, pageNum: 9999 })).rows).toEqual([])
  })

  it('takes store 0 as all the merchant\'s stores and refuses another merchant\'s store', async () => {
    const totals = await Promise.all([0, 101, 102, 103].map(async (id) => (await listOrder({ store_id: id })).total))
    // The seed gives this account the stores 101, 102 and 103. Store 201 belongs to the other
    // account, hence the refusal below.
    expect(totals[0]).toBe(totals[1] + totals[2] + totals[3])
    expect(totals.slice(1).every((t) => t > 0)).toBe(true)
    const single = await all({ store_id: 103, beginTime: day(3), endTime: day(3) })
    expect(single.rows.every((r: Json) => r.store_id === 103)).toBe(true)
    expect(await listOrder({ store_id: 201 })).toMatchObject({ code: 400, msg: '门店不存在' })
  })

  it('keeps the date range inclusive and accepts unpadded dates', async () => {
    const body = await all({ beginTime: day(9), endTime: day(5) })
    const days = new Set(body.rows.map((r: Json) => r.trans_time.slice(0, 10)))
    // Five days must appear, including both ends of the range.
    expect([...days].sort()).toEqual([day(9), day(8), day(7), day(6), day(5)])

    // `Number` drops the leading zero, so a month of "05" is sent as 5.
    const [y, m, d] = day(5).split('-').map(Number)
    const unpadded = await all({ beginTime: `${y}-${m}-${d}`, endTime: `${y}-${m}-${d}` })
    expect(unpadded.total).toBe(body.rows.filter((r: Json) => r.trans_time.startsWith(day(5))).length)
    expect(await listOrder({ beginTime: 'yesterday' })).toMatchObject({ code: 400 })
  })

  // Filter 2 is matched on `refund_status`, not on `trans_status`. A partly refunded order keeps
  // `trans_status` 1, so it belongs to the results of filter 1 as well as of filter 2.
  it.each([
    ['1', (r: Json) => r.trans_status === 1],
    ['3', (r: Json) => r.trans_status === 3],
    ['2', (r: Json) => r.refund_status === 1],
  ])('filters trans_status %s', async (status, matches) => {
    const filtered = await all({ trans_status: status })
    expect(filtered.total).toBeGreaterThan(0)
    expect(filtered.rows.every(matches)).toBe(true)
    const everything = await all({ trans_status: '-1' })
    // The check on `every` only finds rows wrongly let in. Comparing the counts also finds rows
    // that the filter left out.
    expect(filtered.total).toBe(everything.rows.filter(matches).length)
  })

  it('filters the payment channel', async () => {
    const everything = await all({})
    for (const channel of ['wxpay', 'alipay', 'unionpay', 'member']) {
      const filtered = await all({ trans_type: channel })
      expect(filtered.total).toBe(everything.rows.filter((r: Json) => r.trans_type === channel).length)
      expect(filtered.total).toBeGreaterThan(0)
    }
  })

  it('has paid takings today and on each of the last seven days in every store', async () => {
    for (const store of [101, 102, 103]) {
      // Counts from 0 to 7 inclusive, so each store is asked for eight days.
      for (let back = 0; back <= 7; back++) {
        const body = await all({ store_id: store, beginTime: day(back), endTime: day(back), trans_status: 1 })
        expect(body.total, `store ${store}, ${day(back)}`).toBeGreaterThan(0)
      }
    }
    const today = await all({ beginTime: day(0), endTime: day(0) })
    const nowText = `${day(0)} 15:30:00`
    expect(today.rows.every((r: Json) => r.trans_time <= nowText)).toBe(true)
  })

  it('holds about three months of orders', async () => {
    const body = await all({})
    // Rows come newest first, so the last one is the oldest.
    const oldest = body.rows[body.rows.length - 1].trans_time.slice(0, 10)
    // Dates compare as text, an earlier day being the smaller string. The seed's 92 days put the
    // oldest order at `day(91)`, between the two bounds.
    expect(oldest <= day(85)).toBe(true)
    expect(oldest >= day(100)).toBe(true)
  })
})
