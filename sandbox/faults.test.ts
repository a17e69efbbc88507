// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { faultsFromEnv, type FaultSettings } from './faults.ts'
import { DEMO_PASSWORD } from './seed.ts'
import { call, signIn, testServer } from './testHelpers.ts'

/**
 * Each test leaves its server here, so the hook below closes it even when an assertion fails
 * halfway.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Sets the switches through the HTTP route, so the settings pass through `parseFaults` as well.
 * That route reports a refusal in the envelope's `code`, hence the check: without it a test could
 * run on with no fault set.
 */
async function withFaults(settings: FaultSettings): Promise<FastifyInstance> {
  app = await testServer()
  const reply = await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: settings })
  expect(reply.json().code).toBe(200)
  return app
}

/**
 * Returns the raw reply, because the tests below also read the HTTP status, the headers and text
 * that isn't JSON.
 */
const login = (server: FastifyInstance) =>
  server.inject({ method: 'POST', url: '/platform_api/merchant_app.user/login', payload: { cid: '', phone: '13800138000', password: DEMO_PASSWORD } })

async function elapsed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await run()
  return performance.now() - start
}

describe('delay', () => {
  it('slows every REST reply, and a path of its own overrides it', async () => {
    // The path's own 0 must win over the global 120. `apply` picks the delay with `??`, so 0
    // counts as set; with `||` the sign-in would fall back to 120 ms.
    const server = await withFaults({ delayMs: 120, paths: { 'merchant_app.user/login': { delayMs: 0 } } })
    // The bound sits 10 ms under the delay to leave room for timer rounding.
    expect(await elapsed(() => call(server, 'GET', 'merchant_app.user/getInfo'))).toBeGreaterThanOrEqual(110)
    expect(await elapsed(() => login(server))).toBeLessThan(100)
    // Paths under `__sandbox/` return before any delay is looked up, so the switches stay quick to
    // reach whatever is set.
    expect(await elapsed(() => server.inject({ method: 'GET', url: '/__sandbox/faults' }))).toBeLessThan(100)
  })
})

describe('forced code', () => {
  it('answers the code and msg for that path only, whichever way the path is written', async () => {
    // The key carries the prefix here and is bare in other tests; `normalisePath` reduces both to
    // `merchant_app.user/login`, when storing and when matching.
    const server = await withFaults({ paths: { '/platform_api/merchant_app.user/login': { code: 500, msg: '服务繁忙' } } })
    const forced = await login(server)
    // A forced code lives in the envelope only, while the HTTP status stays 200.
    expect(forced.statusCode).toBe(200)
    expect(forced.json()).toEqual({ code: 500, msg: '服务繁忙', data: null })
    const doubled = await server.inject({ method: 'POST', url: '/platform_api//merchant_app.user/login', payload: {} })
    expect(doubled.json().code).toBe(500)
    // Without a token the real endpoint answers 401, which shows that the forced 500 did not
    // spread to this path.
    expect((await call(server, 'GET', 'merchant_app.user/getInfo')).body.code).toBe(401)
  })

  it('overrides a valid session too (a forced 401)', async () => {
    app = await testServer()
    const token = await signIn(app, '13800138000')
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { paths: { 'merchant_app.merchant/stores': { code: 401 } } } })
    // The hook runs on `onRequest`, ahead of the token check in the route handler, so even a good
    // token gets the forced code.
    expect((await call(app, 'GET', 'merchant_app.merchant/stores', { token })).body.code).toBe(401)
    // The same token still works elsewhere: the forced 401 changes the answer, not the session.
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.code).toBe(200)
  })
})

describe('non-JSON body', () => {
  // `true` selects the stock error page, while a string is sent unchanged.
  it.each([
    [true, /502 Bad Gateway/],
    ['oops', /^oops$/],
  ])('answers %s as text', async (nonJson, text) => {
    const server = await withFaults({ paths: { 'merchant_app.user/login': { nonJson } } })
    const reply = await login(server)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toMatch(text)
    expect(() => JSON.parse(reply.body)).toThrow()
  })
})

describe('no reply', () => {
  // Opens a real port, since hanging and dropping are judged here by what a network client sees.
  // Port 0 lets the system pick a free one, which is then read back from `address()`; that can
  // also be null or a string, hence the guard.
  async function listening(settings: FaultSettings): Promise<string> {
    const server = await withFaults(settings)
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    if (!address || typeof address !== 'object') throw new Error('not listening')
    return `http://127.0.0.1:${address.port}/platform_api/merchant_app.user/getInfo`
  }

  it('hangs: no answer arrives, and the server still closes', async () => {
    const url = await listening({ paths: { 'merchant_app.user/getInfo': { noReply: 'hang' } } })
    // The client gives up by itself after 300 ms, so the rejection comes from its own timeout and
    // not from the server.
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i)
    // The catch is attached at once and turns the later failure into a value, so the rejection is
    // never unhandled while the server closes.
    const pending = fetch(url).catch((error: Error) => error)
    // Gives the request 50 ms to reach the server and be held before the close begins.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Closing runs the `preClose` hook, which destroys the held replies; otherwise the open
    // request could keep the server from finishing.
    await app!.close()
    // Cleared so that `afterEach` does not close the same server again.
    app = undefined
    expect(await pending).toBeInstanceOf(Error)
  })

  it('destroys the connection at once', async () => {
    const url = await listening({ paths: { 'merchant_app.user/getInfo': { noReply: 'destroy' } } })
    const started = performance.now()
    await expect(fetch(url)).rejects.toThrow()
    // A generous limit that still tells a dropped connection from one left waiting.
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('switch settings', () => {
  it('refuses malformed settings and keeps the old ones', async () => {
    const server = await withFaults({ paths: { 'merchant_app.user/login': { code: 503 } } })
    // Each payload fails a different check: a negative delay, an unknown `noReply` word, and a
    // code sent as text. `parseFaults` returns its error before `set` is called, so the 503 from
    // the start must survive all three.
    for (const payload of [{ delayMs: -1 }, { paths: { x: { noReply: 'later' } } }, { paths: { x: { code: '500' } } }]) {
      expect((await server.inject({ method: 'POST', url: '/__sandbox/faults', payload })).json().code).toBe(400)
    }
    expect((await login(server)).json().code).toBe(503)
  })

  it('reads SANDBOX_DELAY_MS and SANDBOX_FAULTS', () => {
    // The delay text becomes the number 250 and the path key loses its prefix on the way in.
    expect(
      faultsFromEnv({ SANDBOX_DELAY_MS: '250', SANDBOX_FAULTS: '{"paths":{"/platform_api/merchant_app.user/login":{"code":500}}}' }),
    ).toEqual({ delayMs: 250, paths: { 'merchant_app.user/login': { code: 500 } } })
    expect(faultsFromEnv({})).toEqual({})
    // `Number('soon')` is NaN, which `isDelay` rejects, so the bad value throws instead of
    // counting as no delay.
    expect(() => faultsFromEnv({ SANDBOX_DELAY_MS: 'soon' })).toThrow()
  })

  it('starts with the switches it is given', async () => {
    app = await testServer({ faults: { paths: { 'merchant_app.user/login': { code: 502 } } } })
    expect((await login(app)).json().code).toBe(502)
  })

  it('reset clears the switches, the sessions and the writes', async () => {
    const server = await withFaults({ paths: { 'merchant_app.merchant/index': { code: 500 } } })
    const token = await signIn(server, '13800138000')
    await call(server, 'POST', 'merchant_app.user/updateInfo', { token, body: { alias_name: '改过的' } })
    const reset = await server.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect(reset.json().code).toBe(200)

    // The checks use a session opened after the reset. A 200 where 500 was forced shows that the
    // switch is gone, and the seeded alias shows that the earlier write was undone.
    const fresh = await signIn(server, '13800138000')
    expect((await call(server, 'GET', 'merchant_app.merchant/index', { token: fresh })).body.code).toBe(200)
    expect((await call(server, 'GET', 'merchant_app.user/getInfo', { token: fresh })).body.data.alias_name).toBe('陈店长')
  })
})

describe('web socket drop switch', () => {
  // A null refusal means that the setting is accepted and echoed back. Zero is valid, as it drops
  // the socket on opening; only the parsing is tested here, and no socket is opened.
  it.each([
    [{ dropAfterFrames: 1 }, null],
    [{ dropAfterFrames: 0 }, null],
    [{ dropAfterFrames: -1 }, 'paths["wss1"].dropAfterFrames must be a whole number'],
    [{ dropAfterFrames: 1.5 }, 'paths["wss1"].dropAfterFrames must be a whole number'],
    [{ dropAfterFrames: '1' }, 'paths["wss1"].dropAfterFrames must be a whole number'],
  ])('takes %j or refuses it', async (fault, refusal) => {
    app = await testServer()
    const reply = (await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { paths: { wss1: fault } } })).json()
    if (refusal) expect(reply).toMatchObject({ code: 400, msg: refusal })
    else expect(reply.data.paths.wss1).toEqual(fault)
  })
})
