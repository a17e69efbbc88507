// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testServer, type Json } from './testHelpers.ts'

/**
 * Both are replaced before each test, because the logout tests end sessions and a shared token
 * would then be refused by the tests after them.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testServer()
  token = await signIn(app, '13800138000')
})
afterEach(() => app.close())

/**
 * The default for `as` is read at each call, so it is the token of the current test. Pass another
 * token to ask as a different session.
 */
const get = (path: string, as = token) => call(app, 'GET', path, { token: as })

describe('user/devicedeposit', () => {
  it('lists the devices of every own store for 0, and of one store for its id', async () => {
    const all = (await get('merchant_app.user/devicedeposit?store_id=0')).body
    expect(all.code).toBe(200)
    expect(all.data.length).toBeGreaterThan(2)
    const one = (await get('merchant_app.user/devicedeposit?store_id=102')).body.data
    // `every` passes on an empty list, so the length is checked first.
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((d: Json) => d.store_id === 102)).toBe(true)
    // Only containment is checked: every device of store 102 must turn up in the list for 0, in
    // any position.
    expect(all.data.map((d: Json) => d.id)).toEqual(expect.arrayContaining(one.map((d: Json) => d.id)))
  })

  it('gives each device figures that agree with each other', async () => {
    const devices: Json[] = (await get('merchant_app.user/devicedeposit?store_id=0')).body.data
    for (const d of devices) {
      expect(d).toMatchObject({ device_name: expect.any(String), total_money: expect.any(String), total_num: expect.any(String) })
      // Strictly less: a device whose months have already reached the target would fail here.
      expect(d.continued_months).toBeLessThan(d.target_month)
      // TEST_NOW is 20 May: twelve days are left in the month
      expect(d.count_down).toBe(12)
      // A completed month must show 100 percent with nothing left, while an open one must still
      // lack at least one payment.
      if (d.current_month_complete === 1) expect([d.percent, d.left_money, d.left_num]).toEqual([100, 0, 0])
      else expect(d.left_num).toBeGreaterThan(0)
    }
    // neighbouring devices run different campaigns, so their rules differ
    expect(new Set(devices.slice(0, 3).map((d) => `${d.total_money}/${d.total_num}/${d.valid_value}/${d.target_month}`)).size).toBe(3)
  })

  it.each([
    ['store_id=201', '门店不存在'],
    ['store_id=', '参数错误'],
    ['', '参数错误'],
  ])('refuses %j', async (query, msg) => {
    // The refusal is read from the body, and `toEqual` also pins `data` to null.
    expect((await get(`merchant_app.user/devicedeposit?${query}`)).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('user/logout', () => {
  it('ends the session named in the query, after which the token is refused', async () => {
    // This second session has to exist before the logout, so that the last check can show it
    // outlives the first.
    const other = await signIn(app, '13800138000')
    expect((await get(`merchant_app.user/logout?authorization=${token}`)).body).toEqual({ code: 200, msg: '退出成功', data: null })
    expect((await get('merchant_app.user/getInfo')).body.code).toBe(401)
    // another sign-in of the same account stays
    expect((await get('merchant_app.user/getInfo', other)).body.code).toBe(200)
  })

  it('refuses a query that does not name the session signing the request', async () => {
    // The three cases are a missing parameter, an empty one and one that differs from the
    // request's own token.
    for (const query of ['', '?authorization=', '?authorization=someone-else']) {
      expect((await get(`merchant_app.user/logout${query}`)).body.code).toBe(400)
    }
    // A refused logout must leave the session usable.
    expect((await get('merchant_app.user/getInfo')).body.code).toBe(200)
  })
})

describe('remote pictures of the my tab', () => {
  it.each(['my-bg.png', 'yajin.png', 'erlou.png', 'yilou.png'])('serves %s', async (file) => {
    const reply = await app.inject({ method: 'GET', url: `/remote/images/${file}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('image/svg+xml')
    // The names end in .png, but the body has to be SVG markup from its first character.
    expect(reply.body).toMatch(/^<svg /)
  })
})
