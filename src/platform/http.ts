import axios, { type AxiosAdapter } from 'axios'
import { NETWORK_TIMEOUT_MS } from '../config/settings'
import { defineService } from './service'

/** The transport under the REST client; tests put a fake adapter in its place. */
export interface HttpService {
  adapter: AxiosAdapter
}

let browserAdapter: AxiosAdapter | null = null

export const http = defineService<HttpService>({
  adapter(config) {
    // Resolved on first use so that merely importing the client needs no XMLHttpRequest or fetch.
    browserAdapter ??= axios.getAdapter(['xhr', 'fetch'])
    return browserAdapter(config)
  },
})

/**
 * A plain GET outside the REST client, for addresses that are not REST endpoints (a scanned code's page):
 * no loading indicator, no network check, no return to sign-in.
 */
export interface DirectHttpService {
  /**
   * Resolves with the parsed JSON body whatever the HTTP status; rejects when no reply arrives within the
   * app's network time-out or the body is not JSON.
   */
  fetchJson(url: string, headers: Record<string, string>): Promise<unknown>
}

export const directHttp = defineService<DirectHttpService>({
  async fetchJson(url, headers) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
    try {
      const response = await fetch(url, { method: 'GET', headers, signal: abort.signal, credentials: 'omit' })
      return (await response.json()) as unknown
    } finally {
      clearTimeout(timer)
    }
  },
})
