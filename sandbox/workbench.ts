import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, textOf, tokenOf, EXPIRED } from './endpoint.ts'
import type { SandboxState, UserRecord } from './types.ts'

/** A printed collection code of the platform, not yet bound to a store. */
export interface PrintedCode {
  /** Its address under the server root: what the printed QR code holds. */
  path: string
  /** The identifier a binding sends as `sn`. */
  code_data: string
}

/** The printed codes every data set has; the same at every start. */
export const PRINTED_CODES: readonly PrintedCode[] = [8001, 8002, 8003, 8004, 8005, 8006].map((n) => ({
  path: `/index/qrcode/${n}`,
  code_data: `JM${String(n).padStart(10, '0')}`,
}))

function codePage(code: PrintedCode): string {
  return (
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<title>收款码</title><body style="font-family:sans-serif;text-align:center;padding:48px 16px">` +
    `<h1 style="font-size:20px">瑾鸥收款码</h1><p>编号 ${code.code_data}</p><p>请使用微信或支付宝扫码付款</p></body></html>`
  )
}

/** Fields of a user that tests may set: the payment-opening state and what the workbench banners read. */
const SETTABLE = ['open_pay', 'alipayState', 'wechatState', 'contractUrl'] as const

/** The settings of the body, or the reason they are refused. */
function settingsOf(body: Record<string, unknown>): Partial<Pick<UserRecord, (typeof SETTABLE)[number]>> | string {
  const out: Partial<Pick<UserRecord, (typeof SETTABLE)[number]>> = {}
  for (const key of SETTABLE) {
    if (body[key] === undefined) continue
    if (key === 'contractUrl') {
      out.contractUrl = textOf(body[key])
      continue
    }
    const value = intOf(body[key])
    if (value === undefined) return `${key} must be a whole number`
    out[key] = value
  }
  return out
}

/**
 * The collection-code pages at "/index/qrcode/<n>": a page for a customer's phone, or, asked with m=1 by a
 * signed-in app, the code's identifier in `data.code_data`. Also the test switches GET
 * /__sandbox/collection-codes and POST /__sandbox/user ({phone or uid, open_pay, alipayState, wechatState,
 * contractUrl}), which changes those fields of the user until the next reset.
 */
export function registerWorkbenchRoutes(app: FastifyInstance, getState: () => SandboxState): void {
  app.get('/index/*', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const path = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    const code = PRINTED_CODES.find((c) => c.path === path)
    if (textOf(query.m) !== '1') {
      if (!code) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      return reply.type('text/html; charset=utf-8').send(codePage(code))
    }
    const token = tokenOf(request)
    if (!token || !getState().sessions.has(token)) return EXPIRED
    if (!code) return fail('收款码不存在')
    return ok({ code_data: code.code_data }, '获取成功')
  })

  app.get('/__sandbox/collection-codes', async () => ({ code: 200, msg: 'ok', data: PRINTED_CODES }))

  app.post('/__sandbox/user', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const state = getState()
    const uid = intOf(body.uid)
    const phone = textOf(body.phone)
    const users = [...state.users.values()].filter((u) => (uid !== undefined ? u.uid === uid : phone !== '' && u.phone === phone))
    if (users.length === 0) return { code: 400, msg: 'no such user (give uid or phone)', data: null }
    const settings = settingsOf(body)
    if (typeof settings === 'string') return { code: 400, msg: settings, data: null }
    for (const user of users) Object.assign(user, settings)
    return { code: 200, msg: 'ok', data: users.map((u) => ({ uid: u.uid, open_pay: u.open_pay })) }
  })
}
