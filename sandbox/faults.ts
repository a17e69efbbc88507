import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerResponse } from 'node:http'

/** How one path misbehaves. The first of noReply, nonJson and code that is set wins. */
export interface PathFault {
  /** Wait this long before answering (replaces the global delay for this path). */
  delayMs?: number
  /** Answer this envelope `code` (HTTP 200) instead of running the endpoint. */
  code?: number
  msg?: string
  /** Answer HTTP 200 with this text (true: a stock HTML error page) instead of JSON. */
  nonJson?: string | boolean
  /** Never answer ("hang") or drop the connection ("destroy"). */
  noReply?: 'hang' | 'destroy'
  /**
   * A web socket path ("wss1"): drop an open connection, with no close frame, when this many frames have come
   * from the app (the last of them unanswered); 0 drops it as soon as it opens.
   */
  dropAfterFrames?: number
}

export interface FaultSettings {
  /** Delay of every REST reply, in ms. */
  delayMs?: number
  /** Keyed by endpoint, e.g. "merchant_app.user/login"; any path of the server may be named. */
  paths?: Record<string, PathFault>
}

const STOCK_NON_JSON = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/** "/platform_api//merchant_app.user/login?x" and "merchant_app.user/login" name the same thing. */
export function normalisePath(path: string): string {
  return path
    .split('?')[0]
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '')
    .replace(/^platform_api\//, '')
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

/** Checks settings from outside (a request body or the environment); returns an error text when wrong. */
export function parseFaults(input: unknown): FaultSettings | string {
  if (input === null || input === undefined) return {}
  if (typeof input !== 'object' || Array.isArray(input)) return 'faults must be an object'
  const raw = input as Record<string, unknown>
  const settings: FaultSettings = {}
  if (raw.delayMs !== undefined) {
    if (!isDelay(raw.delayMs)) return 'delayMs must be a number of ms'
    settings.delayMs = raw.delayMs
  }
  if (raw.paths !== undefined) {
    if (typeof raw.paths !== 'object' || raw.paths === null || Array.isArray(raw.paths)) return 'paths must be an object'
    settings.paths = {}
    for (const [path, value] of Object.entries(raw.paths as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null) return `paths["${path}"] must be an object`
      const f = value as Record<string, unknown>
      const fault: PathFault = {}
      if (f.delayMs !== undefined) {
        if (!isDelay(f.delayMs)) return `paths["${path}"].delayMs must be a number of ms`
        fault.delayMs = f.delayMs
      }
      if (f.code !== undefined) {
        if (typeof f.code !== 'number' || !Number.isInteger(f.code)) return `paths["${path}"].code must be an integer`
        fault.code = f.code
      }
      if (f.msg !== undefined) fault.msg = String(f.msg)
      if (f.nonJson !== undefined) {
        if (typeof f.nonJson !== 'string' && typeof f.nonJson !== 'boolean') return `paths["${path}"].nonJson must be text or true`
        fault.nonJson = f.nonJson
      }
      if (f.noReply !== undefined) {
        if (f.noReply !== 'hang' && f.noReply !== 'destroy') return `paths["${path}"].noReply must be "hang" or "destroy"`
        fault.noReply = f.noReply
      }
      if (f.dropAfterFrames !== undefined) {
        if (typeof f.dropAfterFrames !== 'number' || !Number.isInteger(f.dropAfterFrames) || f.dropAfterFrames < 0) {
          return `paths["${path}"].dropAfterFrames must be a whole number`
        }
        fault.dropAfterFrames = f.dropAfterFrames
      }
      settings.paths[normalisePath(path)] = fault
    }
  }
  return settings
}

/**
 * Settings from the environment: SANDBOX_DELAY_MS (every REST reply) and SANDBOX_FAULTS
 * (JSON in the shape of FaultSettings). A bad value stops the start rather than being ignored.
 */
export function faultsFromEnv(env: NodeJS.ProcessEnv = process.env): FaultSettings {
  let settings: FaultSettings = {}
  if (env.SANDBOX_FAULTS) {
    const parsed = parseFaults(JSON.parse(env.SANDBOX_FAULTS))
    if (typeof parsed === 'string') throw new Error(`SANDBOX_FAULTS: ${parsed}`)
    settings = parsed
  }
  if (env.SANDBOX_DELAY_MS) {
    const delay = Number(env.SANDBOX_DELAY_MS)
    if (!isDelay(delay)) throw new Error('SANDBOX_DELAY_MS must be a number of ms')
    settings.delayMs = delay
  }
  return settings
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The live switches: consulted by every request, replaced by tests through /__sandbox/faults. */
export class FaultSwitches {
  private settings: FaultSettings = {}
  /** Replies held open by "hang", ended when the server closes. */
  private readonly hanging = new Set<ServerResponse>()

  constructor(initial: FaultSettings = {}) {
    this.set(initial)
  }

  get current(): FaultSettings {
    return this.settings
  }

  set(settings: FaultSettings): void {
    const paths: Record<string, PathFault> = {}
    for (const [path, fault] of Object.entries(settings.paths ?? {})) paths[normalisePath(path)] = fault
    this.settings = { delayMs: settings.delayMs, paths }
  }

  clear(): void {
    this.settings = {}
  }

  forPath(url: string): PathFault | undefined {
    return this.settings.paths?.[normalisePath(url)]
  }

  /** Runs the switches for one request; true when the request was answered (or dropped) here. */
  async apply(url: string, reply: FastifyReply): Promise<boolean> {
    const key = normalisePath(url)
    if (key.startsWith('__sandbox/')) return false
    const fault = this.settings.paths?.[key]
    const delay = fault?.delayMs ?? (key.startsWith('merchant_app.') ? this.settings.delayMs : undefined)
    if (delay) await sleep(delay)
    if (!fault) return false

    if (fault.noReply === 'hang') {
      reply.hijack()
      const raw = reply.raw
      this.hanging.add(raw)
      raw.on('close', () => this.hanging.delete(raw))
      return true
    }
    if (fault.noReply === 'destroy') {
      reply.hijack()
      reply.raw.destroy()
      return true
    }
    if (fault.nonJson !== undefined && fault.nonJson !== false) {
      const text = typeof fault.nonJson === 'string' ? fault.nonJson : STOCK_NON_JSON
      reply.code(200).type('text/html; charset=utf-8').send(text)
      return true
    }
    if (fault.code !== undefined) {
      reply.code(200).send({ code: fault.code, msg: fault.msg ?? `服务异常（${fault.code}）`, data: null })
      return true
    }
    return false
  }

  /** Ends held replies so that the server can close. */
  releaseHanging(): void {
    for (const raw of this.hanging) raw.destroy()
    this.hanging.clear()
  }
}

/** Hooks the switches into every request and offers POST /__sandbox/faults. */
export function registerFaults(app: FastifyInstance, switches: FaultSwitches): void {
  app.addHook('onRequest', async (request, reply) => {
    if (await switches.apply(request.url, reply)) return reply
  })
  app.addHook('preClose', async () => {
    switches.releaseHanging()
  })
  app.post('/__sandbox/faults', async (request) => {
    const parsed = parseFaults(request.body)
    if (typeof parsed === 'string') return { code: 400, msg: parsed, data: null }
    switches.set(parsed)
    return { code: 200, msg: 'ok', data: switches.current }
  })
  app.get('/__sandbox/faults', async () => ({ code: 200, msg: 'ok', data: switches.current }))
}
