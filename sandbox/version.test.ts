// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { announcedFromEnv, PACKAGE_BYTES } from './modules/version.ts'
import { call, testServer } from './testHelpers.ts'

/**
 * Relative to /platform_api/, which `call` puts in front; the query is part of the path because
 * `call` has no option for one.
 */
const VERSION = 'merchant_app.user/getLastAppVersion?type=1'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
// Returning the promise of close() makes the runner wait for it before the next server is built.
afterEach(() => app.close())

/**
 * The switch lies outside /platform_api/, so `call` cannot reach it.
 */
const setVersion = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/version', payload })

describe('version request', () => {
  it('announces 1.0.14, optional, without a token, with a package address on this server', async () => {
    // Uses inject directly because the package address is built from the Host header, and `call`
    // can send no header but authorization.
    const reply = await app.inject({ method: 'GET', url: `/platform_api/${VERSION}`, headers: { host: 'sandbox.test:8080' } })
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, data: { new_version: '1.0.14', is_update: 0 } })
    // Asks for at least one Chinese character, leaving the wording of the notes free to change.
    expect(body.data.content).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data.url).toBe('http://sandbox.test:8080/downloads/app-1.0.14.apk')
  })

  it('refuses another app type', async () => {
    // A missing type is refused just like a wrong one; there is no default.
    for (const path of ['merchant_app.user/getLastAppVersion?type=2', 'merchant_app.user/getLastAppVersion']) {
      expect((await call(app, 'GET', path)).body.code).not.toBe(200)
    }
  })

  it('takes a version and a forced flag from the test switch until a reset', async () => {
    expect((await setVersion({ new_version: '1.0.20', is_update: 1 })).json().code).toBe(200)
    expect((await call(app, 'GET', VERSION)).body.data).toMatchObject({ new_version: '1.0.20', is_update: 1 })
    // The address follows the switched version, so the announcement and the download name stay in
    // step.
    expect((await call(app, 'GET', VERSION)).body.data.url).toMatch(/\/downloads\/app-1\.0\.20\.apk$/)

    await app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect((await call(app, 'GET', VERSION)).body.data).toMatchObject({ new_version: '1.0.14', is_update: 0 })
  })

  // An empty version counts as a bad value, not as a field left out. After each refusal the
  // announced version must still be the starting one.
  it.each([[{ new_version: '1.0.x' }], [{ is_update: 2 }], [{ new_version: '' }]])('rejects the switch %j', async (payload) => {
    expect((await setVersion(payload)).json().code).toBe(400)
    expect((await call(app, 'GET', VERSION)).body.data.new_version).toBe('1.0.14')
  })

  it('reads its start values from the environment and refuses bad ones', () => {
    // The environment is passed as an argument, so process.env needs no stubbing. A two-part
    // version is accepted, and the text '1' becomes the number 1.
    expect(announcedFromEnv({ SANDBOX_APP_VERSION: '2.0', SANDBOX_APP_FORCE_UPDATE: '1' })).toMatchObject({ new_version: '2.0', is_update: 1 })
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would fail the test itself.
    expect(() => announcedFromEnv({ SANDBOX_APP_VERSION: 'latest' })).toThrow()
    expect(() => announcedFromEnv({ SANDBOX_APP_FORCE_UPDATE: 'yes' })).toThrow()
  })
})

describe('package download', () => {
  it('serves the announced package uncompressed with its length, the same bytes every time', async () => {
    // buildServer turns compression on for all routes, so asking for gzip shows that this one is
    // exempt. A client can then rely on content-length to follow the download.
    const first = await app.inject({ method: 'GET', url: '/downloads/app-1.0.14.apk', headers: { 'accept-encoding': 'gzip' } })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-encoding']).toBeUndefined()
    expect(first.headers['content-length']).toBe(String(PACKAGE_BYTES))
    expect(first.rawPayload.length).toBe(PACKAGE_BYTES)
    // An APK is a ZIP archive, and those begin with the letters PK.
    expect(first.rawPayload.subarray(0, 2).toString()).toBe('PK')
    // Asked without accept-encoding this time, so the header is shown to make no difference to the
    // bytes either.
    const again = await app.inject({ method: 'GET', url: '/downloads/app-1.0.14.apk' })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('answers 404 for a name that is no package', async () => {
    expect((await app.inject({ method: 'GET', url: '/downloads/other.zip' })).statusCode).toBe(404)
  })

  it('obeys the fault switches like any other path', async () => {
    // The fault is keyed by the path without its leading slash. It replaces the package with a
    // JSON reply, which is why the body can be parsed below.
    await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { paths: { 'downloads/app-1.0.14.apk': { code: 500 } } } })
    const reply = await app.inject({ method: 'GET', url: '/downloads/app-1.0.14.apk' })
    expect(reply.json()).toMatchObject({ code: 500 })
  })
})
