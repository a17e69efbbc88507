import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineModule, fail, intOf, ok, textOf } from '../endpoint.ts'
import type { SandboxState } from '../types.ts'

/** What the version request announces for the Android app. */
export interface AnnouncedVersion {
  new_version: string
  content: string
  /** 1: forced update, 0: optional. */
  is_update: number
}

export const DEFAULT_ANNOUNCED: AnnouncedVersion = {
  new_version: '1.0.14',
  content: '1. 新增储值记录按日查看\n2. 优化收款结果页的显示\n3. 修复部分机型上订单列表加载缓慢的问题',
  is_update: 0,
}

/** Size of the stand-in package: enough for the popup's progress bar to move. */
export const PACKAGE_BYTES = 320 * 1024
const CHUNK_BYTES = 16 * 1024
/** Pause between chunks, so that a download on this machine still takes about half a second. */
const CHUNK_PAUSE_MS = 25

const VERSION_TEXT = /^\d+(\.\d+){0,4}$/

/**
 * Reads SANDBOX_APP_VERSION and SANDBOX_APP_FORCE_UPDATE ("1" forced, "0" optional) over the defaults.
 * A bad value stops the start rather than being ignored.
 */
export function announcedFromEnv(env: NodeJS.ProcessEnv = process.env): AnnouncedVersion {
  const announced = { ...DEFAULT_ANNOUNCED }
  if (env.SANDBOX_APP_VERSION !== undefined) {
    if (!VERSION_TEXT.test(env.SANDBOX_APP_VERSION)) throw new Error('SANDBOX_APP_VERSION must look like 1.0.14')
    announced.new_version = env.SANDBOX_APP_VERSION
  }
  if (env.SANDBOX_APP_FORCE_UPDATE !== undefined) {
    const force = intOf(env.SANDBOX_APP_FORCE_UPDATE)
    if (force !== 0 && force !== 1) throw new Error('SANDBOX_APP_FORCE_UPDATE must be 0 or 1')
    announced.is_update = force
  }
  return announced
}

// Keyed by the data set, so a reset (which seeds a new one) goes back to the start values.
const announcements = new WeakMap<SandboxState, AnnouncedVersion>()

export function announcedFor(state: SandboxState): AnnouncedVersion {
  let announced = announcements.get(state)
  if (!announced) {
    announced = announcedFromEnv()
    announcements.set(state, announced)
  }
  return announced
}

export function packagePath(version: string): string {
  return `/downloads/app-${version}.apk`
}

function originOf(request: FastifyRequest): string {
  const host = request.headers.host
  return host ? `${request.protocol}://${host}` : ''
}

export const versionEndpoints = defineModule('user', (on) => {
  // Open: the workbench checks for updates whether or not anyone is signed in.
  on.openGet('getLastAppVersion', ({ state, query, request }) => {
    if (query.type !== '1') return fail('暂无该应用的版本信息')
    const announced = announcedFor(state)
    return ok(
      {
        new_version: announced.new_version,
        content: announced.content,
        url: `${originOf(request)}${packagePath(announced.new_version)}`,
        is_update: announced.is_update,
      },
      '获取成功',
    )
  })
})

const packages = new Map<string, Buffer>()

/** The same bytes for the same version at every run: a zip signature, then a xorshift stream. */
export function packageBody(version: string): Buffer {
  let body = packages.get(version)
  if (body) return body
  body = Buffer.alloc(PACKAGE_BYTES)
  let x = 2463534242
  for (const c of version) x = (Math.imul(x ^ c.charCodeAt(0), 16777619) >>> 0) || 1
  for (let i = 0; i < PACKAGE_BYTES; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    body[i] = x & 0xff
  }
  body.set([0x50, 0x4b, 0x03, 0x04], 0)
  packages.set(version, body)
  return body
}

function paced(body: Buffer): Readable {
  let offset = 0
  return new Readable({
    read() {
      if (offset >= body.length) {
        this.push(null)
        return
      }
      const next = body.subarray(offset, offset + CHUNK_BYTES)
      offset += next.length
      setTimeout(() => this.push(next), offset === next.length ? 0 : CHUNK_PAUSE_MS)
    },
  })
}

function parseAnnounced(input: unknown, current: AnnouncedVersion): AnnouncedVersion | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body must be an object'
  const raw = input as Record<string, unknown>
  const next = { ...current }
  if (raw.new_version !== undefined) {
    const version = textOf(raw.new_version)
    if (!VERSION_TEXT.test(version)) return 'new_version must look like 1.0.14'
    next.new_version = version
  }
  if (raw.is_update !== undefined) {
    const force = intOf(raw.is_update)
    if (force !== 0 && force !== 1) return 'is_update must be 0 or 1'
    next.is_update = force
  }
  if (raw.content !== undefined) next.content = textOf(raw.content)
  return next
}

/**
 * The package downloads and the test switch POST /__sandbox/version ({new_version, is_update, content},
 * each optional), which changes what the version request announces until the next reset.
 */
export function registerVersionRoutes(app: FastifyInstance, getState: () => SandboxState): void {
  // Read once here so that a bad environment value stops the start, not the first version request.
  announcedFromEnv()
  app.get('/downloads/:file', { compress: false }, async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^app-(\d+(?:\.\d+){0,4})\.apk$/.exec(file)
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const body = packageBody(match[1])
    return reply
      .header('cache-control', 'no-store')
      .header('content-length', String(body.length))
      .type('application/vnd.android.package-archive')
      .send(paced(body))
  })
  app.get('/__sandbox/version', async () => ({ code: 200, msg: 'ok', data: announcedFor(getState()) }))
  app.post('/__sandbox/version', async (request) => {
    const state = getState()
    const parsed = parseAnnounced(request.body, announcedFor(state))
    if (typeof parsed === 'string') return { code: 400, msg: parsed, data: null }
    announcements.set(state, parsed)
    return { code: 200, msg: 'ok', data: parsed }
  })
}
