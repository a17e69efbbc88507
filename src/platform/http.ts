import axios, { type AxiosAdapter } from 'axios'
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
