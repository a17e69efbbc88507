// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { contractAddress } from './modules/authPages.ts'
import { call, signIn, testServer } from './testHelpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * `merchant_id` is `unknown` so the tests can post strings and numbers alike. An undefined one is
 * dropped when the payload becomes JSON, so that row posts `{}`.
 */
const post = (url: string, merchant_id: unknown) => app.inject({ method: 'POST', url, payload: { merchant_id } })

describe('authentication and contract stand-ins', () => {
  it('serves the Alipay address that the auth info hands out, and the contract page', async () => {
    const token = await signIn(app, '13800138000')
    const info = await call(app, 'GET', 'merchant_app.merchant/getMerchantAuthInfo', { token })
    const alipay = new URL(info.body.data.alipay_auth_url)
    expect(alipay.searchParams.get('merchant_id')).toBe('1')

    // `inject` routes by path and query, so the host of the absolute address is left out.
    const page = await app.inject({ method: 'GET', url: alipay.pathname + alipay.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('确认认证')

    const contract = new URL(contractAddress('http://127.0.0.1/', 1))
    const signPage = await app.inject({ method: 'GET', url: contract.pathname + contract.search })
    expect(signPage.statusCode).toBe(200)
    expect(signPage.body).toContain('同意并签约')
  })

  it('shows the work done at the next read of the user information, for that merchant only', async () => {
    const token = await signIn(app, '13800138000')
    const other = await signIn(app, '13900139000')
    // Both merchants start with the work undone, so merchant 1's new values can only come from the
    // two posts.
    for (const user of app.sandbox.state.users.values()) {
      user.alipayState = 0
      user.contractUrl = contractAddress('http://127.0.0.1/', user.merchant_id)
    }

    // One post sends the id as a string and the other as a number; both forms must be accepted.
    expect((await post('/h5/api/alipay-auth', '1')).json()).toMatchObject({ code: 200, msg: '认证成功' })
    expect((await post('/h5/api/contract', 1)).json()).toMatchObject({ code: 200, msg: '签约成功' })

    const mine = await call(app, 'GET', 'merchant_app.user/getInfo', { token })
    expect(mine.body.data).toMatchObject({ alipayState: 1, contractUrl: '' })
    const theirs = await call(app, 'GET', 'merchant_app.user/getInfo', { token: other })
    expect(theirs.body.data).toMatchObject({ alipayState: 0, contractUrl: expect.stringContaining('contract.html') })
  })

  // "1; drop" starts with a valid id: `parseInt` would read it as 1, so its refusal shows that the
  // whole value counts.
  it.each([['999'], [''], [undefined], ['1; drop']])('refuses merchant_id %j', async (merchantId) => {
    for (const url of ['/h5/api/alipay-auth', '/h5/api/contract']) {
      expect((await post(url, merchantId)).json()).toEqual({ code: 400, msg: '商户不存在', data: null })
    }
  })
})
