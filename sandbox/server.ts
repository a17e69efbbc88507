import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerEndpoints, fail } from './endpoint.ts'
import { FaultSwitches, faultsFromEnv, registerFaults, type FaultSettings } from './faults.ts'
import { registerApp } from './host.ts'
import { ENDPOINTS } from './modules/index.ts'
import { registerMultipart } from './multipart.ts'
import { registerVersionRoutes } from './modules/version.ts'
import { registerPictures, registerRemotePictures } from './pictures.ts'
import { registerMyTabPictures } from './remotePictures.ts'
import { DEFAULT_SEED, seedState } from './seed.ts'
import type { SandboxState } from './types.ts'
import { registerWorkbenchRoutes } from './workbench.ts'

export interface SandboxOptions {
  /** The port the server is meant for; startServer listens on it. */
  port: number
  /** The built app; defaults to dist/ of the project. */
  distDir?: string
  seed?: number
  /** The moment the demo data is dated from; defaults to the moment of (re)seeding. */
  now?: Date
  /** Fault switches at start; defaults to the environment (SANDBOX_DELAY_MS, SANDBOX_FAULTS). */
  faults?: FaultSettings
}

/** What tests and later modules reach through `app.sandbox`. */
export interface SandboxControl {
  readonly state: SandboxState
  readonly faults: FaultSwitches
  /** Fresh demo data from the same seed, no sessions, no faults. */
  reset(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxControl
  }
}

/** The project folder, which holds dist/. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DIST_DIR = resolve(PROJECT_ROOT, 'dist')

export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  const seed = options.seed ?? DEFAULT_SEED
  let state = seedState(seed, options.now ?? new Date())
  const faults = new FaultSwitches(options.faults ?? faultsFromEnv())
  const control: SandboxControl = {
    get state() {
      return state
    },
    faults,
    reset() {
      state = seedState(seed, options.now ?? new Date())
      faults.clear()
    },
  }
  const getState = () => state

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Hung replies (a fault switch) must not keep close() waiting.
    forceCloseConnections: true,
  })
  app.decorate('sandbox', control)
  // Before any route: compression attaches itself to routes as they are declared.
  await app.register(fastifyCompress, { global: true })

  // The app may be opened on localhost while its baseURL names 127.0.0.1.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    reply.header('access-control-allow-origin', origin ?? '*')
    reply.header('vary', 'origin')
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers']
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', asked ? `${asked}, authorization` : 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
      return reply
    }
  })
  registerFaults(app, faults)

  // An empty body is an empty object: some calls post with their parameters in the query.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400, sandboxMsg: '请求数据格式错误' }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  registerMultipart(app)

  app.setErrorHandler((error: Error & { statusCode?: number; sandboxMsg?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500
    if (status >= 500) console.error('sandbox error:', error.message)
    reply.code(status === 400 ? 200 : status).send(fail(error.sandboxMsg ?? (status >= 500 ? '服务器内部错误' : '请求无效'), status))
  })

  registerEndpoints(app, ENDPOINTS, getState)
  registerPictures(app, getState)
  registerRemotePictures(app)
  registerWorkbenchRoutes(app, getState)
  registerMyTabPictures(app)
  registerVersionRoutes(app, getState)
  await app.register(import('./modules/h5.ts'), { getState })
  await app.register(import('./modules/authPages.ts'), { getState })
  await app.register(import('./modules/quickPay.ts'), { getState })

  app.post('/__sandbox/reset', async () => {
    control.reset()
    return { code: 200, msg: 'ok', data: null }
  })

  const built = await registerApp(app, options.distDir ?? DEFAULT_DIST_DIR)
  app.setNotFoundHandler((request, reply) => {
    if (request.url.replace(/\/{2,}/g, '/').startsWith('/platform_api/')) {
      return reply.code(404).send(fail('接口不存在', 404))
    }
    // Deep links of the app land on its shell.
    if (built && request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}

/** Builds the sandbox and listens on 127.0.0.1 at `options.port`; returns the app and its address. */
export async function startServer(options: SandboxOptions): Promise<{ app: FastifyInstance; address: string }> {
  const app = await buildServer(options)
  await app.listen({ port: options.port, host: '127.0.0.1' })
  const bound = app.server.address()
  const port = bound && typeof bound === 'object' ? bound.port : options.port
  return { app, address: `http://127.0.0.1:${port}/` }
}
