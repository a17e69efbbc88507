// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SMS_CODE_TTL_MS } from './modules/index-sms.ts'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './seed.ts'
import { call, testServer } from './testHelpers.ts'

/**
 * Built anew before each test and closed after it, so a code sent, a proof issued or a password
 * changed in one test cannot reach the next.
 */
let app: FastifyInstance
let printed: string[]
beforeEach(async () => {
  printed = []
  // The spy goes in before the server is built, so lines printed during the build are caught too.
  // Its callback looks up `printed` at call time and therefore fills the array of the running
  // test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)))
  app = await testServer()
})
afterEach(async () => {
  // The faked date and the stubbed environment belong to the process, not to the server, so
  // closing the app would not undo them.
  vi.useRealTimers()
  vi.unstubAllEnvs()
  await app.close()
})

const ONE = '13800138000'
const SEVERAL = '13900139000'
/**
 * `extra` is spread last and so overrides the defaults: `{ scene: 11 }` sends type 1 with scene
 * 11.
 */
const send = (mobile: unknown, extra: object = {}) =>
  call(app, 'POST', 'merchant_app.index/sendsms', { body: { mobile, type: 1, scene: 12, ...extra } })
const check = (mobile: unknown, code: unknown, extra: object = {}) =>
  call(app, 'POST', 'merchant_app.index/checksms', { body: { mobile, code, type: 1, scene: 12, ...extra } })
/**
 * The password fills both fields, so a refusal here never comes from a mismatched confirmation.
 */
const reset = (phone: string, tmpd: string, password: string) =>
  call(app, 'POST', 'merchant_app.user/forgetpassword', {
    body: { phone, tmpd, new_password: password, confirm_password: password, cid: '' },
  })
const login = (phone: string, password: string) =>
  call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone, password } })

describe('index/sendsms', () => {
  it('"sends" the fixed code by printing it on the console', async () => {
    expect((await send(ONE)).body).toEqual({ code: 200, msg: '发送成功', data: null })
    expect(printed).toContain(`[sms] code for ${ONE}: ${DEMO_SMS_CODE}`)
  })

  it('sends the code that SANDBOX_SMS_CODE names', async () => {
    // The server already exists when the variable is stubbed, so this passes only if the code is
    // looked up later than the build.
    vi.stubEnv('SANDBOX_SMS_CODE', '135790')
    await send(ONE)
    // The wrong code has to be tried first, because a successful check uses up the sent one.
    expect((await check(ONE, DEMO_SMS_CODE)).body.msg).toBe('验证码错误')
    expect((await check(ONE, '135790')).body.code).toBe(200)
  })

  // Ten digits fail on length, and 12800138000 has eleven but a refused prefix. 13700137000 is
  // well formed but unknown. The text '1' is not accepted for the number 1.
  it.each([
    ['', {}, '请输入手机号'],
    ['1380013800', {}, '手机号格式不正确'],
    ['12800138000', {}, '手机号格式不正确'],
    ['13700137000', {}, '该手机号未注册'],
    [ONE, { type: '1' }, '参数错误'],
    [ONE, { scene: 11 }, '参数错误'],
  ])('refuses mobile "%s" %o', async (mobile, extra, msg) => {
    expect((await send(mobile, extra)).body).toEqual({ code: 400, msg, data: null })
    expect(printed.filter((line) => line.startsWith('[sms]'))).toEqual([])
  })
})

describe('index/checksms', () => {
  it('answers the sent code with a proof that forgetpassword takes once', async () => {
    await send(ONE)
    const { body } = await check(ONE, DEMO_SMS_CODE)
    expect(body).toMatchObject({ code: 200, msg: '验证成功' })
    const tmpd: string = body.data.tmpd
    expect(tmpd).toMatch(/^[0-9a-f]{24}$/)

    expect((await reset(ONE, tmpd, 'fresh-pass')).body.code).toBe(200)
    expect((await login(ONE, 'fresh-pass')).body.code).toBe(200)
    // The old password must stop working, which shows that the reset replaced it.
    expect((await login(ONE, DEMO_PASSWORD)).body.code).toBe(400)
    expect((await reset(ONE, tmpd, 'other-pass')).body.msg).toBe('验证已失效，请重新获取验证码')
  })

  it('gives a proof only for the phone that was checked', async () => {
    await send(SEVERAL)
    const tmpd: string = (await check(SEVERAL, DEMO_SMS_CODE)).body.data.tmpd
    // The refused attempt must not use up the proof, since the next line spends the same one for
    // the right phone.
    expect((await reset(ONE, tmpd, 'fresh-pass')).body.code).toBe(400)
    expect((await reset(SEVERAL, tmpd, 'fresh-pass')).body.merchant_all).toHaveLength(2)
  })

  it('refuses a wrong code and keeps the right one valid', async () => {
    await send(ONE)
    expect((await check(ONE, '000000')).body).toEqual({ code: 400, msg: '验证码错误', data: null })
    expect((await check(ONE, DEMO_SMS_CODE)).body.code).toBe(200)
    // A code proves the phone only once.
    expect((await check(ONE, DEMO_SMS_CODE)).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('refuses a code older than five minutes', async () => {
    // Only Date is faked; real timers keep running for whatever the server and inject wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    await send(ONE)
    // The faked clock stands still between these steps. ONE is sent at 0 and SEVERAL at the TTL,
    // and both are checked at TTL + 1 ms, so ONE is 1 ms too old while SEVERAL is 1 ms old.
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS)
    await send(SEVERAL)
    vi.setSystemTime(Date.now() + 1)
    expect((await check(ONE, DEMO_SMS_CODE)).body.msg).toBe('验证码已过期，请重新获取')
    expect((await check(SEVERAL, DEMO_SMS_CODE)).body.code).toBe(200)
  })

  // Unlike sendsms, a ten-digit number is answered as unregistered here, and a code that was never
  // sent gets the same message as an expired one.
  it.each([
    ['', DEMO_SMS_CODE, {}, '请输入手机号'],
    [ONE, '', {}, '请输入验证码'],
    ['13700137000', DEMO_SMS_CODE, {}, '该手机号未注册'],
    ['1380013800', DEMO_SMS_CODE, {}, '该手机号未注册'],
    [ONE, DEMO_SMS_CODE, {}, '验证码已过期，请重新获取'],
    [ONE, DEMO_SMS_CODE, { scene: '12' }, '参数错误'],
  ])('refuses mobile "%s" with code "%s" %o before any code was sent', async (mobile, code, extra, msg) => {
    expect((await check(mobile, code, extra)).body).toEqual({ code: 400, msg, data: null })
  })

  it('forgets sent codes when the sandbox is reset', async () => {
    await send(ONE)
    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect((await check(ONE, DEMO_SMS_CODE)).body.msg).toBe('验证码已过期，请重新获取')
  })
})
