// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testServer } from './testHelpers.ts'

let app: FastifyInstance
// A new server for each test keeps accounts apart: 13512345678 is registered in two tests and
// would count as taken in the second.
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Takes `unknown` so that the refusal cases can pass undefined, which JSON leaves out of the body
 * altogether.
 */
const register = (phone: unknown) => app.inject({ method: 'POST', url: '/h5/api/register', payload: { phone, platform: 'merchant' } })
const login = (phone: string, password: string) =>
  call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone, password } })

describe('H5 stand-in pages', () => {
  it('serves the registration entry at the site root and the service page', async () => {
    const root = await app.inject({ method: 'GET', url: '/h5/' })
    expect(root.statusCode).toBe(200)
    expect(root.headers['content-type']).toMatch(/^text\/html/)
    expect(root.body).toContain('id="phone"')

    const service = await app.inject({ method: 'GET', url: '/h5/service.html' })
    expect(service.statusCode).toBe(200)
    expect(service.body).toContain('在线客服')

    const bare = await app.inject({ method: 'GET', url: '/h5' })
    // `inject` does not follow redirects, so the 302 itself can be checked.
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/h5/')
  })
})

describe('H5 registration', () => {
  it('makes an account that signs in with the prefix and the last six digits, in a merchant of its own', async () => {
    const reply = await register('13512345678')
    expect(reply.json()).toEqual({ code: 200, msg: '注册成功', data: { phone: '13512345678' } })

    expect((await login('13512345678', 'sandbox123')).body.code).toBe(400)
    // The initial password is `Jo@` plus the last six digits, so 13512345678 gives `Jo@345678`.
    const signedIn = await login('13512345678', 'Jo@345678')
    expect(signedIn.body.code).toBe(200)
    const token: string = signedIn.body.token

    const info = await call(app, 'GET', 'merchant_app.user/getInfo', { token })
    expect(info.body.data).toMatchObject({ phone: '13512345678', open_pay: 1, refund_password: '' })
    const stores = await call(app, 'GET', 'merchant_app.merchant/stores', { token })
    // Exact equality matters: one entry with id 0 and nothing else, so no store of another
    // merchant shows up.
    expect(stores.body.data.stores.map((s: { id: number }) => s.id)).toEqual([0])
  })

  // The first number is well formed but taken. The others fail the format check: ten digits, a
  // leading 2, empty, and missing.
  it.each([
    ['13800138000', '该手机号已注册'],
    ['1351234567', '请输入正确的手机号'],
    ['23512345678', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
    [undefined, '请输入正确的手机号'],
  ])('refuses phone %j', async (phone, msg) => {
    expect((await register(phone)).json()).toEqual({ code: 400, msg, data: null })
  })

  it('forgets a registered account on reset', async () => {
    await register('13512345678')
    app.sandbox.reset()
    // The message matters more than the code, since a wrong password is refused too; this text
    // shows that the account itself is gone.
    expect((await login('13512345678', 'Jo@345678')).body.msg).toBe('该账号不存在')
  })
})
