import { navigation } from './navigation'
import { parsePageUrl } from './pageStack'
import { defineService } from './service'

/**
 * What a page inside the web view posts (window.parent.postMessage) to open a route of the app:
 * `{ type: 'navigateTo', url: '/pages/login/registerSuccess?s_legal_phone=...' }`, query values
 * percent-encoded; the opened page receives them decoded.
 */
export interface WebViewRequest {
  type: 'navigateTo'
  url: string
}

export interface WebViewBridge {
  /** The frame whose page may ask; messages from any other window are not for this bridge. */
  frame: HTMLIFrameElement
  /** The one origin whose pages may ask ("" accepts nothing). */
  origin: string
  /** The routes, without a leading slash, that the page may open. */
  routes: readonly string[]
  /** Whether the frame's page is in front; a covered page may not open more pages. */
  isActive?: () => boolean
}

export interface WebViewService {
  /** Starts taking requests from the frame's page; returns the function that stops it. */
  connect(bridge: WebViewBridge): () => void
}

/** Whether the text is an absolute http(s) address, the only kind the web view opens. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The origin of an http(s) address, or "" for anything else. */
export function originOf(address: string): string {
  return isWebAddress(address) ? new URL(address).origin : ''
}

function isRequest(data: unknown): data is WebViewRequest {
  if (!data || typeof data !== 'object') return false
  const { type, url } = data as Record<string, unknown>
  return type === 'navigateTo' && typeof url === 'string'
}

/**
 * The app url that a message asks for, or null when the message is not a request or is refused.
 * Refusals are logged by origin and route only: the query may carry personal data.
 */
export function acceptRequest(
  message: { data: unknown; origin: string },
  bridge: Pick<WebViewBridge, 'origin' | 'routes'>,
): string | null {
  if (!isRequest(message.data)) return null
  const { route, rawQuery } = parsePageUrl(message.data.url)
  if (!bridge.origin || message.origin !== bridge.origin) {
    console.error('网页请求已拒绝(来源):', message.origin, route)
    return null
  }
  if (!bridge.routes.includes(route)) {
    console.error('网页请求已拒绝(页面):', message.origin, route)
    return null
  }
  return rawQuery ? `/${route}?${rawQuery}` : `/${route}`
}

export const webView = defineService<WebViewService>({
  connect(bridge) {
    // One page at a time: a second post while the first page opens (a double tap) is dropped.
    let opening = false
    const onMessage = (event: MessageEvent) => {
      if (!event.source || event.source !== bridge.frame.contentWindow) return
      const url = acceptRequest(event, bridge)
      if (!url || opening || (bridge.isActive && !bridge.isActive())) return
      opening = true
      navigation
        .navigateTo(url)
        .catch((error: unknown) => console.error('网页请求的页面打开失败:', error))
        .finally(() => {
          opening = false
        })
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  },
})
