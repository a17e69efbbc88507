import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import { DEMO_PASSWORD } from './seed.ts'

/** A fixed moment, so the seeded data is the same in every run of the tests. */
export const TEST_NOW = new Date(2026, 4, 20, 15, 30, 0)

/** Reply bodies are read loosely in tests; the assertions pin their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

const NO_DIST = fileURLToPath(new URL('./__no_dist__', import.meta.url))

export function testServer(extra: Partial<Parameters<typeof buildServer>[0]> = {}): Promise<FastifyInstance> {
  return buildServer({ port: 0, now: TEST_NOW, faults: {}, distDir: NO_DIST, ...extra })
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  const response = await app.inject({
    method,
    url: `/platform_api/${path}`,
    headers: options.token === undefined ? {} : { authorization: options.token },
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
  return { status: response.statusCode, body: response.json() as Json }
}

/** Signs in by password; for a phone with several merchants, picks the given one. */
export async function signIn(app: FastifyInstance, phone: string, merchantIndex = 0): Promise<string> {
  const login = await call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone, password: DEMO_PASSWORD } })
  if (login.body.token) return login.body.token
  const uid = login.body.merchant_all[merchantIndex].uid
  const chosen = await call(app, 'POST', 'merchant_app.user/login2', { body: { uid } })
  return chosen.body.token
}
