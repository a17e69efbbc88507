// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './seed.ts'
import { issueResetProof } from './modules/user.ts'
import { call, signIn, testServer } from './testHelpers.ts'

/**
 * Replaced before each test, because these tests change passwords and profiles; on a shared server
 * a password reset in one test would break the demo sign-in of the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Gives the whole reply, where signIn gives just a token, so that refusals and the merchant list
 * can be looked at too.
 */
const login = (phone: string, password: string) =>
  call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone, password } })

describe('user/login', () => {
  it('gives a one-merchant account a token and no merchant list', async () => {
    const { body } = await login('13800138000', DEMO_PASSWORD)
    expect(body.code).toBe(200)
    expect(body.token).toMatch(/^[0-9a-f]{32}$/)
    expect(body).not.toHaveProperty('merchant_all')
  })

  it('gives a several-merchant account its merchants and no token', async () => {
    const { body } = await login('13900139000', DEMO_PASSWORD)
    expect(body.code).toBe(200)
    expect(body).not.toHaveProperty('token')
    // The uid of an entry is what login2 takes to finish the sign-in, so the list has to carry it
    // while no token is given yet.
    expect(body.merchant_all).toEqual([
      { merchant_id: 2, uid: 2001, avatar: '', bse_lice_nm: '深圳市鹿鸣餐饮有限公司', store_name: '鹿鸣面馆', store_count: 2 },
      { merchant_id: 3, uid: 2002, avatar: '', bse_lice_nm: '', store_name: '小满烘焙', store_count: 1 },
    ])
  })

  // The second row wraps the right password in spaces: it must not be trimmed into a match.
  it.each([
    ['13800138000', 'wrong', '账号或密码错误'],
    ['13800138000', ` ${DEMO_PASSWORD} `, '账号或密码错误'],
    ['13700137000', DEMO_PASSWORD, '该账号不存在'],
    ['', DEMO_PASSWORD, '请输入账号'],
    ['13800138000', '', '请输入密码'],
  ])('refuses phone "%s" with password "%s"', async (phone, password, msg) => {
    const { status, body } = await login(phone, password)
    // A refusal travels in the body: the HTTP status stays 200 and code says 400, so a caller that
    // looks at the status alone would take it for a success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, msg, data: null })
  })

  it('hands out a new token at every sign-in', async () => {
    const first = await signIn(app, '13800138000')
    const second = await signIn(app, '13800138000')
    expect(first).not.toBe(second)
    // Both tokens must still work, so a second sign-in does not end the first session.
    for (const token of [first, second]) {
      expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.code).toBe(200)
    }
  })
})

describe('user/login2', () => {
  // The uid is left untyped because the tests send it as a number and as text.
  const login2 = (uid: unknown) => call(app, 'POST', 'merchant_app.user/login2', { body: { uid } })

  it('signs in as the chosen merchant after a password check', async () => {
    // The reply is dropped on purpose: what counts is that the server now remembers a passed
    // password check, without which login2 refuses.
    await login('13900139000', DEMO_PASSWORD)
    const { body } = await login2(2002)
    expect(body.code).toBe(200)
    const info = await call(app, 'GET', 'merchant_app.user/getInfo', { token: body.token })
    expect(info.body.data).toMatchObject({ uid: 2002, merchant_id: 3, phone: '13900139000' })
  })

  it('refuses a uid without a password check, an unknown uid and a spent choice', async () => {
    // The order matters. Before any password check 2001 is refused. After it, the unknown 9999 and
    // the uid 1001, which is not in this phone's list, are refused without using up the choice.
    // Then '2001' as text is accepted and spends it, so 2002 is refused although it was on offer.
    expect((await login2(2001)).body.code).toBe(400)
    await login('13900139000', DEMO_PASSWORD)
    expect((await login2(9999)).body.code).toBe(400)
    expect((await login2(1001)).body.code).toBe(400)
    expect((await login2('2001')).body.code).toBe(200)
    expect((await login2(2002)).body.code).toBe(400)
  })

  it('refuses after a wrong password', async () => {
    // A failed check must leave no choice behind, or the uid alone would be enough to get in.
    await login('13900139000', 'wrong')
    expect((await login2(2001)).body).toMatchObject({ code: 400, msg: '请先使用账号密码登录' })
  })
})

describe('user/forgetpassword', () => {
  const reset = (body: Record<string, unknown>) =>
    call(app, 'POST', 'merchant_app.user/forgetpassword', { body: { cid: '', ...body } })

  it('sets the new password and signs in like login', async () => {
    // This phone resets with the demo code as tmpd; the second phone below uses an issued proof,
    // so both forms are covered.
    const one = await reset({ phone: '13800138000', tmpd: DEMO_SMS_CODE, new_password: 'fresh-pass', confirm_password: 'fresh-pass' })
    expect(one.body.code).toBe(200)
    expect(one.body.token).toBeTruthy()
    // Both directions are checked: the old password has stopped working and the new one works.
    expect((await login('13800138000', DEMO_PASSWORD)).body.code).toBe(400)
    expect((await login('13800138000', 'fresh-pass')).body.code).toBe(200)

    // Put straight into the running server's state, which spares the test the requests that would
    // otherwise lead to a proof.
    const proof = issueResetProof(app.sandbox.state, '13900139000')
    const several = await reset({ phone: '13900139000', tmpd: proof, new_password: 'other-pass', confirm_password: 'other-pass' })
    // Like login, a reset for a phone with two merchants ends in the list, and a token comes only
    // after the choice.
    expect(several.body.merchant_all).toHaveLength(2)
    expect(several.body).not.toHaveProperty('token')
  })

  // Each row spoils one thing and leaves the rest valid, so the message shows which check
  // answered. In the last row both passwords agree, and 'abc' fails on its 3 characters, below the
  // 6 required.
  it.each([
    [{ phone: '', tmpd: DEMO_SMS_CODE, new_password: 'abcdef', confirm_password: 'abcdef' }, '请输入手机号'],
    [{ phone: '13700137000', tmpd: DEMO_SMS_CODE, new_password: 'abcdef', confirm_password: 'abcdef' }, '该手机号未注册'],
    [{ phone: '13800138000', tmpd: 'forged', new_password: 'abcdef', confirm_password: 'abcdef' }, '验证已失效，请重新获取验证码'],
    [{ phone: '13800138000', tmpd: DEMO_SMS_CODE, new_password: 'abcdef', confirm_password: 'abcdeg' }, '两次密码输入不一致'],
    [{ phone: '13800138000', tmpd: DEMO_SMS_CODE, new_password: 'abc', confirm_password: 'abc' }, '密码长度为6-20位'],
  ])('refuses %o', async (body, msg) => {
    expect((await reset(body)).body).toEqual({ code: 400, msg, data: null })
    // A refused reset must leave the old password working.
    expect((await login('13800138000', DEMO_PASSWORD)).body.code).toBe(200)
  })

  it('spends a proof once and only for its phone', async () => {
    // Issued for 13800138000 and first tried with the other phone. That attempt fails but must not
    // use the proof up: the second call, with the right phone, succeeds, and the third, identical
    // to it, is refused because the proof is now spent.
    const proof = issueResetProof(app.sandbox.state, '13800138000')
    const body = { phone: '13900139000', tmpd: proof, new_password: 'abcdef', confirm_password: 'abcdef' }
    expect((await reset(body)).body.code).toBe(400)
    expect((await reset({ ...body, phone: '13800138000' })).body.code).toBe(200)
    expect((await reset({ ...body, phone: '13800138000' })).body.code).toBe(400)
  })
})

describe('user/getInfo and merchant/stores', () => {
  it('describe the signed-in user and merchant', async () => {
    const token = await signIn(app, '13800138000')
    const info = (await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body
    expect(info.code).toBe(200)
    expect(info.data).toMatchObject({
      merchant_id: 1,
      phone: '13800138000',
      open_pay: 0,
      auth_gl: 0,
      auth_tk: 0,
      refund_status: 1,
      alipayState: 1,
      wechatState: 1,
      contractUrl: '',
      avatar: '',
    })
    // Presence is enough here; the values of some of these fields are checked by the tests that
    // write them.
    for (const key of ['refund_password', 'is_pushPayMsg', 'is_voiceMember', 'is_member_recharge', 'is_member_price', 'alias_name']) {
      expect(info.data).toHaveProperty(key)
    }

    const stores = (await call(app, 'GET', 'merchant_app.merchant/stores', { token })).body
    expect(stores.code).toBe(200)
    // Compared as an ordered list: the entry with id 0, standing for all stores, has to come
    // first.
    expect(stores.data.stores.map((s: { id: number; store_name: string }) => [s.id, s.store_name])).toEqual([
      [0, '全部门店'],
      [101, '青禾咖啡（西湖店）'],
      [102, '青禾咖啡（滨江店）'],
      [103, '青禾咖啡（城西银泰店）'],
    ])
    for (const s of stores.data.stores) {
      // Comparing the sorted key list pins the exact set of fields, so an extra one fails as well
      // as a missing one.
      expect(Object.keys(s).sort()).toEqual(['id', 'store_contact', 'store_img', 'store_is_start', 'store_name', 'store_tel'])
    }
  })

  // Each row holds the position in the merchant list, the merchant expected and its store ids.
  // Position 0 is merchant 2 with stores 201 and 202, position 1 is merchant 3 with store 301,
  // each headed by the 0 entry.
  it.each([
    [0, 2, [0, 201, 202]],
    [1, 3, [0, 301]],
  ])('follows the chosen merchant (choice %i)', async (index, merchantId, ids) => {
    const token = await signIn(app, '13900139000', index)
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.data.merchant_id).toBe(merchantId)
    const stores = (await call(app, 'GET', 'merchant_app.merchant/stores', { token })).body.data.stores
    expect(stores.map((s: { id: number }) => s.id)).toEqual(ids)
  })
})

describe('account writes', () => {
  it('keeps updateInfo and refund-password changes for the next read', async () => {
    const token = await signIn(app, '13800138000')
    const post = (path: string, body: object) => call(app, 'POST', path, { token, body })
    // Name and avatar are sent in separate calls, and the read below expects both: a field left
    // out of updateInfo must keep its value rather than be cleared.
    expect((await post('merchant_app.user/updateInfo', { alias_name: '新名字' })).body.code).toBe(200)
    expect((await post('merchant_app.user/updateInfo', { avatar: 'uploads/avatar/a.png' })).body.code).toBe(200)
    expect((await post('merchant_app.user/modify_refund_password', { refund_password: '654321', refund_status: 1 })).body.code).toBe(200)
    let info = (await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.data
    expect(info).toMatchObject({ alias_name: '新名字', avatar: 'uploads/avatar/a.png', refund_password: '654321', refund_status: 1 })

    // With status 0 an empty refund password is accepted, and the status sent as text '0' must be
    // read back as the number 0.
    expect((await post('merchant_app.user/modify_refund_password', { refund_password: '', refund_status: '0' })).body.code).toBe(200)
    info = (await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.data
    expect(info).toMatchObject({ refund_password: '', refund_status: 0 })
  })

  // The rows cover an update with nothing in it, a name of blanks, a name of 21 characters, a
  // refund password of five digits and a status other than 0 or 1.
  it.each([
    ['merchant_app.user/updateInfo', {}],
    ['merchant_app.user/updateInfo', { alias_name: '  ' }],
    ['merchant_app.user/updateInfo', { alias_name: '一二三四五六七八九十一二三四五六七八九十一' }],
    ['merchant_app.user/modify_refund_password', { refund_password: '12345', refund_status: 1 }],
    ['merchant_app.user/modify_refund_password', { refund_password: '123456', refund_status: 2 }],
  ])('refuses %s with %o and changes nothing', async (path, body) => {
    const token = await signIn(app, '13800138000')
    // The whole record is kept, so that a refused write which changed any field of it would show
    // in the comparison at the end.
    const before = (await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.data
    expect((await call(app, 'POST', path, { token, body })).body.code).toBe(400)
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.data).toEqual(before)
  })
})
