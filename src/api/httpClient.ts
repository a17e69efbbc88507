import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { NETWORK_TIMEOUT_MS, settings } from '../config/settings'
import { http } from '../platform/http'
import { navigation } from '../platform/navigation'
import { network } from '../platform/network'
import { ui } from '../platform/ui'
import { withQuery, type QueryValue } from '../utils/query'
import { toast } from '../utils/toast'
import { isEnvelope, type ResponseEnvelope } from './envelope'

export const API_BASE = `${settings.baseURL}platform_api/`
export const LOGIN_ROUTE = '/pages/login/login'
export const LOADING_TEXT = '正在加载...'
export const LOADING_WINDOW_MS = 3000

/** A reply arrived, but its body is not a JSON envelope. */
export class ReplyFormatError extends Error {
  constructor(readonly status: number) {
    super(`reply is not a JSON envelope (HTTP ${status})`)
    this.name = 'ReplyFormatError'
  }
}

export interface RequestOptions {
  /** Headers of this request; they win over the client's defaults of the same name. */
  headers?: Record<string, string>
}

let tokenSource: () => string | null | undefined = () => ''

/** The user store registers where the token is read, so this layer needs no import of the store. */
export function setTokenSource(read: () => string | null | undefined): void {
  tokenSource = read
}

/** The sign-in token for requests that go outside the client (picture uploads); empty when signed out. */
export function currentToken(): string {
  return tokenSource() ?? ''
}

// Empty, or the timer of the running window. The timer only empties the window: replies hide the indicator.
let loadingWindow: ReturnType<typeof setTimeout> | null = null

function showLoadingOncePerWindow(): void {
  if (loadingWindow !== null) return
  ui.showLoading(LOADING_TEXT, true)
  loadingWindow = setTimeout(() => {
    loadingWindow = null
  }, LOADING_WINDOW_MS)
}

/** Empties the loading window (for tests, which share one client). */
export function resetLoadingWindow(): void {
  if (loadingWindow !== null) clearTimeout(loadingWindow)
  loadingWindow = null
}

const client = axios.create({
  baseURL: API_BASE,
  timeout: NETWORK_TIMEOUT_MS,
  allowAbsoluteUrls: false,
  // Failures are envelope codes; the HTTP status decides nothing.
  validateStatus: () => true,
  adapter: (config) => http.adapter(config),
})

client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
  let type: string
  try {
    type = await network.getNetworkType()
  } catch {
    toast('获取网络状态失败')
    return config
  }
  if (type === 'none') {
    toast('无网络连接，请检查您的网络设置')
    return config
  }
  showLoadingOncePerWindow()
  const headers = AxiosHeaders.from(config.headers)
  if (!headers.has('authorization')) headers.set('authorization', tokenSource() ?? '')
  config.headers = headers
  return config
})

client.interceptors.response.use(
  (response: AxiosResponse) => {
    const body: unknown = response.data
    if (!isEnvelope(body)) {
      ui.hideLoading()
      return Promise.reject(new ReplyFormatError(response.status))
    }
    if (body.code === 401 || body.code === 403) {
      navigation.reLaunch(LOGIN_ROUTE).catch((error: unknown) => console.error('返回登录页失败:', error))
    }
    ui.hideLoading()
    return response
  },
  (error: unknown) => {
    // No reply (offline, time-out, refused): the caller's operation fails, the indicator must not stay.
    ui.hideLoading()
    return Promise.reject(error)
  },
)

function relative(path: string): string {
  // "/merchant_app.x/y" names the same endpoint as "merchant_app.x/y".
  return path.replace(/^\/+/, '')
}

async function send<R>(
  method: 'get' | 'post',
  path: string,
  data: object | undefined,
  options: RequestOptions | undefined,
): Promise<R> {
  const response = await client.request<R>({ method, url: relative(path), data, headers: options?.headers })
  return response.data
}

/**
 * The REST client. Each call completes with the reply's envelope whatever its `code`, and rejects when no
 * reply arrives or the body is not an envelope. `R` is the whole reply type, for replies with fields beside `code`.
 */
export const httpClient = {
  /** GET; with `params`, their members are appended as the query in their key order. */
  get<R extends ResponseEnvelope<unknown> = ResponseEnvelope>(
    path: string,
    params?: Readonly<Record<string, QueryValue>>,
    options?: RequestOptions,
  ): Promise<R> {
    return send<R>('get', params ? withQuery(path, params) : path, undefined, options)
  },
  /** POST with `body` as the JSON body, or without a body. */
  post<R extends ResponseEnvelope<unknown> = ResponseEnvelope>(
    path: string,
    body?: object,
    options?: RequestOptions,
  ): Promise<R> {
    return send<R>('post', path, body, options)
  },
}
