import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

/** One request as a fake server sees it. */
export interface FakeRequest {
  /** "GET" or "POST". */
  method: string
  /** The path with its query, as the client put it after the base. */
  url: string
  baseURL: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown
}

/** A reply; a text body goes out as it stands, anything else as JSON. */
export interface FakeReply {
  status?: number
  body: unknown
}

/** Answers one request; throwing (or rejecting) means the request gets no reply at all. */
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>

export interface FakeTransport {
  adapter: AxiosAdapter
  /** Every request seen so far, in the order sent. */
  requests: FakeRequest[]
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value)
  }
  return out
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    // Not JSON: hand the text over as it was sent.
    return data
  }
}

/** A transport for the `http` service that answers from `handler` instead of the network. */
export function fakeTransport(handler: FakeHandler): FakeTransport {
  const requests: FakeRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      baseURL: config.baseURL ?? '',
      headers: headersOf(config),
      body: bodyOf(config.data),
    }
    requests.push(request)
    let reply: FakeReply
    try {
      reply = await handler(request)
    } catch {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    }
    const status = reply.status ?? 200
    const response: AxiosResponse = {
      data: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
      status,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
      request: {},
    }
    // Like the real adapters: the status is judged by the request's own rule.
    if (config.validateStatus && !config.validateStatus(status)) {
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response)
    }
    return response
  }
  return { adapter, requests }
}
