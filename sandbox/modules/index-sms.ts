import { defineModule, fail, ok, textOf } from '../endpoint.ts'
import { DEMO_SMS_CODE } from '../seed.ts'
import type { SandboxState } from '../types.ts'
import { issueResetProof } from './user.ts'

/** A sent code is accepted for this long. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

const PHONE_PATTERN = /^1[3456789]\d{9}$/

/** The code the sandbox "sends": SANDBOX_SMS_CODE when set, else the fixed demo code, so tests can type it. */
export function smsCode(): string {
  return process.env.SANDBOX_SMS_CODE || DEMO_SMS_CODE
}

interface SentCode {
  code: string
  sentAt: number
}

// Kept beside the state, so a reset of the sandbox forgets the codes with the rest.
const sentCodes = new WeakMap<SandboxState, Map<string, SentCode>>()

function codesOf(state: SandboxState): Map<string, SentCode> {
  let codes = sentCodes.get(state)
  if (!codes) {
    codes = new Map()
    sentCodes.set(state, codes)
  }
  return codes
}

/** The forgotten-password road sends `type` 1 and `scene` 12, as JSON numbers. */
function wrongScene(body: Record<string, unknown>): boolean {
  return body.type !== 1 || body.scene !== 12
}

export const indexSmsEndpoints = defineModule('index', (on) => {
  on.openPost('sendsms', ({ state, body }) => {
    const mobile = textOf(body.mobile)
    if (wrongScene(body)) return fail('参数错误')
    if (!mobile) return fail('请输入手机号')
    if (!PHONE_PATTERN.test(mobile)) return fail('手机号格式不正确')
    if (!state.accounts.has(mobile)) return fail('该手机号未注册')
    const code = smsCode()
    codesOf(state).set(mobile, { code, sentAt: Date.now() })
    // No SMS leaves the sandbox: the console is where the demo reads its code.
    console.log(`[sms] code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  on.openPost('checksms', ({ state, body }) => {
    const mobile = textOf(body.mobile)
    const code = textOf(body.code)
    if (wrongScene(body)) return fail('参数错误')
    if (!mobile) return fail('请输入手机号')
    if (!code) return fail('请输入验证码')
    if (!state.accounts.has(mobile)) return fail('该手机号未注册')
    const sent = codesOf(state).get(mobile)
    if (!sent || Date.now() - sent.sentAt > SMS_CODE_TTL_MS) return fail('验证码已过期，请重新获取')
    if (sent.code !== code) return fail('验证码错误')
    // A code proves the phone once; forgetpassword then spends the proof.
    codesOf(state).delete(mobile)
    return ok({ tmpd: issueResetProof(state, mobile) }, '验证成功')
  })
})
