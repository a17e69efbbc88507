import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Merchant, SandboxState, Session, UserRecord } from './types.ts'

/** The JSON body of every reply; a few replies carry their payload beside `code`. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
  [beside: string]: unknown
}

export function ok(data: unknown = null, msg = '操作成功', beside: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg, data, ...beside }
}

export function fail(msg: string, code = 400): Envelope {
  return { code, msg, data: null }
}

export const EXPIRED: Envelope = { code: 401, msg: '登录已过期，请重新登录', data: null }

interface BaseContext {
  state: SandboxState
  /** First value of each query key, decoded. */
  query: Record<string, string>
  /** The JSON (or form) body; {} when there is none. */
  body: Record<string, unknown>
  request: FastifyRequest
}

/** What a sign-in endpoint sees: a caller that may hold no token. */
export interface OpenContext extends BaseContext {
  session: Session | null
}

/** What every other endpoint sees: the signed-in user and their merchant. */
export interface Context extends BaseContext {
  session: Session
  token: string
  user: UserRecord
  merchant: Merchant
}

type Reply = Envelope | Promise<Envelope>
export type Handler = (ctx: Context) => Reply
export type OpenHandler = (ctx: OpenContext) => Reply

export interface Endpoint {
  method: 'GET' | 'POST'
  /** "merchant_app.<module>/<action>" */
  path: string
  open: boolean
  handler: Handler | OpenHandler
}

export interface ModuleBuilder {
  get(action: string, handler: Handler): void
  post(action: string, handler: Handler): void
  /** Endpoints reached without a token (sign-in and its SMS road). */
  openGet(action: string, handler: OpenHandler): void
  openPost(action: string, handler: OpenHandler): void
}

/** One server module ("user", "merchant", ...) and its endpoints. */
export function defineModule(module: string, build: (on: ModuleBuilder) => void): Endpoint[] {
  const endpoints: Endpoint[] = []
  const add = (method: Endpoint['method'], open: boolean) => (action: string, handler: Handler | OpenHandler) => {
    endpoints.push({ method, path: `merchant_app.${module}/${action}`, open, handler })
  }
  build({ get: add('GET', false), post: add('POST', false), openGet: add('GET', true), openPost: add('POST', true) })
  return endpoints
}

function firstValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first === undefined || first === null ? '' : String(first)
  }
  return out
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  const value = Array.isArray(header) ? header[0] : header
  return (value ?? '').replace(/^Bearer\s+/i, '').trim()
}

/** Registers endpoints under /platform_api/, each behind the token check unless it is open. */
export function registerEndpoints(app: FastifyInstance, endpoints: Endpoint[], getState: () => SandboxState): void {
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: `/platform_api/${endpoint.path}`,
      handler: async (request): Promise<Envelope> => {
        const state = getState()
        const token = tokenOf(request)
        const session = (token && state.sessions.get(token)) || null
        const base = {
          state,
          query: firstValues(request.query),
          body: request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {},
          request,
        }
        if (endpoint.open) return (endpoint.handler as OpenHandler)({ ...base, session })
        const user = session && state.users.get(session.uid)
        const merchant = session && state.merchants.get(session.merchant_id)
        if (!session || !user || !merchant) return EXPIRED
        return (endpoint.handler as Handler)({ ...base, session, token, user, merchant })
      },
    })
  }
}

/** Reads a whole number sent as a number or as text; undefined when it is not one. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}
