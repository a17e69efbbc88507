// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS } from './modules/index.ts'
import { call, signIn, testServer } from './testHelpers.ts'

/**
 * Checks the rules shared by the whole API: which endpoints need a token, how paths and bodies are
 * read, and what CORS allows. The token tests take their cases from `ENDPOINTS`, so an endpoint
 * added there is covered without a new test. Replies are judged by the `code` in their body, as
 * the HTTP status is 200 even for a refused token.
 */
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null }
/**
 * Written out by hand rather than derived from `ENDPOINTS`, so marking another endpoint as open
 * fails the test until it is listed here too.
 */
const OPEN = ['merchant_app.user/login', 'merchant_app.user/login2', 'merchant_app.user/forgetpassword', 'merchant_app.user/getLastAppVersion', 'merchant_app.index/sendsms', 'merchant_app.index/checksms']

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

describe('token rule', () => {
  // Worked out while the tests are being collected, because `it.each` needs its rows before any
  // hook has run.
  const guarded = ENDPOINTS.filter((e) => !e.open)

  it('guards every endpoint except the sign-in ones', () => {
    // Both sides are sorted, so order doesn't matter. `sort` works in place, hence the copy of
    // `OPEN`.
    expect(ENDPOINTS.filter((e) => e.open).map((e) => e.path).sort()).toEqual([...OPEN].sort())
    // Without a lower bound, an empty list would leave the table test below with no cases and
    // nothing to fail.
    expect(guarded.length).toBeGreaterThan(5)
  })

  it.each(guarded.map((e) => [e.method, e.path] as const))('%s %s answers 401 without a known token', async (method, path) => {
    // Covers a missing, an empty and an unknown token. A POST sends an empty form, so the 401 must
    // win over any complaint about missing fields.
    for (const token of [undefined, '', 'not-a-token']) {
      const reply = await call(app, method, path, { token, body: method === 'POST' ? {} : undefined })
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual(EXPIRED)
    }
  })

  it('lets sign-in endpoints through without a token and answers in the envelope', async () => {
    for (const { method, path } of ENDPOINTS.filter((e) => e.open)) {
      const reply = await call(app, method, path, { body: method === 'POST' ? {} : undefined })
      expect(reply.status).toBe(200)
      // The empty form may well be refused, so only a 401 is ruled out here.
      expect(reply.body.code).not.toBe(401)
      expect(typeof reply.body.msg).toBe('string')
      expect(reply.body).toHaveProperty('data')
    }
  })

  it('accepts a token of a sign-in and refuses it after a reset', async () => {
    const token = await signIn(app, '13800138000')
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.code).toBe(200)
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body).toEqual(EXPIRED)
  })
})

describe('paths and bodies', () => {
  it('reaches the same handler through a doubled slash', async () => {
    const token = await signIn(app, '13800138000')
    // The address is written out in full to keep the doubled slash exactly as sent.
    const reply = await app.inject({ method: 'GET', url: '/platform_api//merchant_app.user/getInfo', headers: { authorization: token } })
    expect(reply.json()).toMatchObject({ code: 200, data: { uid: 1001 } })
  })

  it('decodes GET query values', async () => {
    const token = await signIn(app, '13800138000')
    // `%77` is an encoded "w", so the filter works only if "%77xpay" is read as "wxpay".
    const reply = await app.inject({
      method: 'GET',
      url: '/platform_api/merchant_app.pay/listOrder?pageNum=1&pageSize=5&store_id=0&trans_status=&beginTime=&endTime=&trans_type=%77xpay',
      headers: { authorization: token },
    })
    const body = reply.json()
    // `every` is true for an empty list, so the row count must be checked as well.
    expect(body.rows.length).toBe(5)
    expect(body.rows.every((r: { trans_type: string }) => r.trans_type === 'wxpay')).toBe(true)
  })

  it('answers an unknown endpoint and a broken JSON body with an envelope', async () => {
    const unknown = await app.inject({ method: 'GET', url: '/platform_api/merchant_app.user/nothing' })
    // An unknown path has a real HTTP 404, while the broken body below is refused with status 200
    // and code 400.
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ code: 404, data: null })

    const broken = await app.inject({
      method: 'POST',
      url: '/platform_api/merchant_app.user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toMatchObject({ code: 400, msg: '请求数据格式错误' })
  })

  it('treats a POST without a body as an empty form', async () => {
    // Fastify's own JSON parser rejects an empty body under this content type. The message about
    // the missing account shows that the request got as far as the login's field checks.
    const reply = await app.inject({ method: 'POST', url: '/platform_api/merchant_app.user/login', headers: { 'content-type': 'application/json' } })
    expect(reply.json()).toMatchObject({ code: 400, msg: '请输入账号' })
  })
})

describe('CORS', () => {
  it('allows any origin to send the authorization header', async () => {
    // This is the request a browser sends by itself before a cross-origin call with an
    // `authorization` header.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/platform_api/merchant_app.user/getInfo',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8080')
    // Header names ignore case, so the list is lowercased before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')

    // The browser checks the real reply too, so a passed preflight isn't enough. No token is sent,
    // so the header must also be on a 401 answer, or the page couldn't read it.
    const actual = await app.inject({ method: 'GET', url: '/platform_api/merchant_app.user/getInfo', headers: { origin: 'http://localhost:8080' } })
    expect(actual.headers['access-control-allow-origin']).toBe('http://localhost:8080')
  })
})
