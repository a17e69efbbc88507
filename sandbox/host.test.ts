// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { NOT_BUILT_TEXT } from './host.ts'
import { testServer } from './testHelpers.ts'

/**
 * The padding adds 200 × 12 = 2400 characters of repeated text, which gives the compression
 * something to shrink.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd.js"></script></head><body><div id="app"></div>${'<!-- pad -->'.repeat(200)}</body></html>`
/**
 * Each of the 3000 characters takes three bytes in UTF-8, so the comparison after unzipping would
 * also expose a broken encoding.
 */
const SCRIPT = `console.log(${JSON.stringify('瑾'.repeat(3000))})`

describe('hosting the built app', () => {
  let dist: string
  let app: FastifyInstance
  // One folder and one server serve the whole group, because its tests only read. The folder
  // imitates a build: a shell, a hashed asset and a file with a fixed name.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    app = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server closes first, so it is no longer serving from the folder when that is deleted.
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at / uncached, brotli or gzip as asked', async () => {
    const br = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(br.statusCode).toBe(200)
    expect(br.headers['cache-control']).toBe('no-cache')
    expect(br.headers['content-encoding']).toBe('br')
    // Reads `rawPayload`, the untouched bytes; `body` is decoded as text, which would corrupt
    // compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(INDEX)

    const gzip = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(INDEX)
  })

  it('caches hashed assets for a year and other files not at all', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip' } })
    // 31536000 seconds is 365 days. A hashed name changes with its content, so a cached copy never
    // goes stale, while a file with a fixed name has to be checked again on each use.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-type']).toContain('javascript')
    expect(gunzipSync(asset.rawPayload).toString()).toBe(SCRIPT)

    const other = await app.inject({ method: 'GET', url: '/favicon.svg' })
    expect(other.headers['cache-control']).toBe('no-cache')
  })

  it('answers deep links with the shell and missing files with 404', async () => {
    // A page path with no file behind it gets the shell, so the app's own router can take over. A
    // missing script must stay a 404, or the browser would receive HTML where it expects code.
    const deep = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html' } })
    expect(deep.statusCode).toBe(200)
    expect(deep.body).toBe(INDEX)
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })
})

describe('without a build', () => {
  it('says to build first', async () => {
    // No `distDir` is passed, so there is no build to serve; the reply is still a 200, with a
    // plain text hint.
    const app = await testServer()
    const reply = await app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/plain')
    expect(reply.body).toBe(NOT_BUILT_TEXT)
    await app.close()
  })
})
