// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatDate } from './seed.ts'
import { call, signIn, testServer, TEST_NOW, type Json } from './testHelpers.ts'
import { PRINTED_CODES } from './workbench.ts'

/**
 * One server serves the whole file; its data is reseeded before each test instead, so tests may
 * bind codes or change users freely.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
})
beforeEach(async () => {
  // The reset must come before the sign-in: it drops all sessions, and a token fetched earlier
  // would be refused.
  app.sandbox.reset()
  token = await signIn(app, '13800138000')
})
afterAll(() => app.close())

/**
 * Reads `token` when called, so a test that signs in again needs no new helper.
 */
const get = async (path: string) => (await call(app, 'GET', path, { token })).body
/**
 * Amounts arrive as decimal text. Whole cents make the sums exact, and the rounding is needed
 * because 0.29 * 100 gives 28.999999999999996.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('index/todayPayment', () => {
  it('sends the figures of today for one store, and the sum of the stores for store 0', async () => {
    const ids = [101, 102, 103]
    const parts: Json[] = []
    for (const id of ids) parts.push((await get(`merchant_app.index/todayPayment?store_id=${id}`)).data)
    const whole = await get('merchant_app.index/todayPayment?store_id=0')
    expect(whole.code).toBe(200)
    expect(whole.data.total_fee).toMatch(/^-?\d+\.\d{2}$/)
    expect(whole.data.turnover_rate).toMatch(/^\d+%$/)
    // Store 0 stands for all stores of the merchant, so its figures must equal the three single
    // ones added up.
    expect(cents(whole.data.total_fee)).toBe(parts.reduce((sum, d) => sum + cents(d.total_fee), 0))
    expect(whole.data.total_order).toBe(parts.reduce((sum, d) => sum + d.total_order, 0))
    // Each set of figures splits the same total_users in two ways, by kind of user and by
    // membership, and both must add up. Requiring some orders keeps the sums above from passing as
    // 0 = 0.
    for (const d of [whole.data, ...parts]) {
      expect(d.total_order).toBeGreaterThan(0)
      expect(d.new_users + d.turnover_users + d.unknown_users).toBe(d.total_users)
      expect(d.member + d.no_member).toBe(d.total_users)
    }
    // The stores do not all take the same.
    expect(new Set(parts.map((d) => d.total_fee)).size).toBeGreaterThan(1)
  })

  it('refuses a store of another merchant', async () => {
    expect(await get('merchant_app.index/todayPayment?store_id=201')).toMatchObject({ code: 400, msg: '门店不存在' })
  })
})

describe('index/getLast7DaysOrderStats', () => {
  it('lists the seven days ending today, oldest first, and today matches today\'s takings', async () => {
    const body = await get('merchant_app.index/getLast7DaysOrderStats?store_id=102')
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(7)
    // Today is the day of TEST_NOW, which testServer hands to the server as `now`, not the day on
    // which the tests run.
    const today = formatDate(TEST_NOW)
    expect(body.data[6]).toMatchObject({ date: today, date2: today.slice(5) })
    // The default sort compares text, which matches time order as long as dates start with the
    // year and are zero-padded.
    expect(body.data.map((r: Json) => r.date)).toEqual([...body.data.map((r: Json) => r.date)].sort())
    const takings = (await get('merchant_app.index/todayPayment?store_id=102')).data
    expect(body.data[6]).toMatchObject({ total_amount: takings.total_fee, order_count: takings.total_order })
  })
})

describe('collection-code pages', () => {
  // Its path is /index/qrcode/8001 and its code_data JM0000008001, the number padded to ten
  // digits.
  const code = PRINTED_CODES[0]
  // These pages lie outside /platform_api/ and may answer HTML, which `call` would fail to parse.
  // An empty `auth` still sends the header; only undefined leaves it out.
  const page = (url: string, auth?: string) =>
    app.inject({ method: 'GET', url, headers: auth === undefined ? {} : { authorization: auth } })

  it('answers a signed-in look-up with m=1 by the code, and binding that code succeeds', async () => {
    const reply = await page(`${code.path}?m=1`, token)
    expect(reply.json()).toMatchObject({ code: 200, data: { code_data: code.code_data } })
    // The identifier from the look-up is what a binding sends as `sn`, so this follows the app's
    // path from scan to bound code.
    const bound = await call(app, 'POST', 'merchant_app.stores/bindDevice', { token, body: { store_id: 101, sn: code.code_data } })
    expect(bound.body).toMatchObject({ code: 200, msg: '绑定成功' })
  })

  // The table is built before any hook has run, when `token` is still unset. 'TOKEN' marks the row
  // that needs the real one, and the test body swaps it in.
  it.each([
    ['without a token', `${PRINTED_CODES[1].path}?m=1`, '', 401],
    ['with an unknown token', `${PRINTED_CODES[1].path}?m=1`, 'nope', 401],
    ['for an unknown code', '/index/qrcode/1?m=1', 'TOKEN', 400],
  ])('refuses a look-up %s', async (_case, url, auth, expected) => {
    const reply = await page(url, auth === 'TOKEN' ? token : auth)
    expect(reply.json().code).toBe(expected)
  })

  it('shows a customer a page without m=1', async () => {
    const reply = await page(code.path)
    expect(reply.headers['content-type']).toMatch(/text\/html/)
    expect(reply.body).toContain(code.code_data)
    // Without m=1 an unknown code gives a real HTTP 404, whereas the look-ups above report failure
    // through `code` in the body.
    expect((await page('/index/qrcode/1')).statusCode).toBe(404)
  })
})

describe('test switches and pictures', () => {
  it('sets open_pay of a phone\'s users until the next reset', async () => {
    const set = await app.inject({ method: 'POST', url: '/__sandbox/user', payload: { phone: '13800138000', open_pay: 1 } })
    expect(set.json().code).toBe(200)
    expect((await get('merchant_app.user/getInfo')).data.open_pay).toBe(1)
    // A value that is not a whole number is refused before any user is touched, because the
    // settings are checked as a whole first.
    const wrong = await app.inject({ method: 'POST', url: '/__sandbox/user', payload: { uid: 1001, open_pay: 'x' } })
    expect(wrong.json().code).toBe(400)
    app.sandbox.reset()
    // The reset ended the session, so getInfo needs a new token before it can show the restored
    // value.
    token = await signIn(app, '13800138000')
    expect((await get('merchant_app.user/getInfo')).data.open_pay).toBe(0)
  })

  it('serves a remote picture for any picture name', async () => {
    // The picture is SVG whatever the extension says, and a name need not be known beforehand.
    for (const file of ['alipay.png', 'ykbg3.png', 'never-named.png']) {
      const reply = await app.inject({ method: 'GET', url: `/remote/images/${file}` })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/image\/svg\+xml/)
      expect(reply.body).toMatch(/^<svg /)
    }
    // The slash is encoded so that the dots reach the route as part of the name; a plain ../ would
    // be resolved while the URL is parsed.
    expect((await app.inject({ method: 'GET', url: '/remote/images/..%2Fsecret' })).statusCode).toBe(404)
  })
})
