import { defineService } from './service'

export interface PushMessageData {
  title: string
  content: string
  /** JSON text on receipt; on a tap a record or text, as the notification carried it. */
  payload: unknown
}

export interface PushMessage {
  kind: 'receive' | 'click'
  data: PushMessageData
}

export type PushHandler = (message: PushMessage) => void

export interface PushService {
  /** Calls handler for every push message; returns a function that stops it. */
  onMessage(handler: PushHandler): () => void
  /** Shows a notification; a tap on it arrives as a "click" message with the same data. */
  createLocalNotification(data: PushMessageData): void
  /** The device's push client id; empty where there is none. */
  clientId(): string
  /** Hands a message to the handlers, as the push service does when one arrives. */
  deliver(message: PushMessage): void
}

const handlers = new Set<PushHandler>()

const BANNER_MS = 5000
const BANNER_BOX_ATTR = 'data-push-banners'

function deliver(message: PushMessage): void {
  for (const handler of [...handlers]) handler(message)
}

function bannerBox(): HTMLElement {
  const existing = document.querySelector<HTMLElement>(`[${BANNER_BOX_ATTR}]`)
  if (existing) return existing
  const box = document.createElement('div')
  box.setAttribute(BANNER_BOX_ATTR, '')
  Object.assign(box.style, {
    position: 'fixed',
    top: '8px',
    left: '4%',
    width: '92%',
    zIndex: '4000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    pointerEvents: 'none',
  })
  // Inside the app's frame, so that on a wide screen the banner stands over the app.
  ;(document.querySelector<HTMLElement>('.app-frame') ?? document.body).append(box)
  return box
}

/** An in-page stand-in for a system notification, for browsers that do not allow one. */
function showBanner(data: PushMessageData): void {
  const banner = document.createElement('div')
  banner.setAttribute('role', 'status')
  banner.className = 'push-banner'
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    padding: '10px 14px',
    borderRadius: '8px',
    background: '#ffffff',
    color: '#333333',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    cursor: 'pointer',
    fontSize: '14px',
  })
  const title = document.createElement('div')
  title.textContent = data.title
  title.style.fontWeight = '600'
  const content = document.createElement('div')
  content.textContent = data.content
  content.style.marginTop = '2px'
  banner.append(title, content)
  const timer = setTimeout(() => banner.remove(), BANNER_MS)
  banner.addEventListener('click', () => {
    clearTimeout(timer)
    banner.remove()
    deliver({ kind: 'click', data })
  })
  bannerBox().append(banner)
}

function showSystemNotification(data: PushMessageData): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
  try {
    const notification = new Notification(data.title, { body: data.content })
    notification.addEventListener('click', () => {
      window.focus()
      notification.close()
      deliver({ kind: 'click', data })
    })
    return true
  } catch {
    // Some mobile browsers only post notifications from a service worker: fall back to the banner.
    return false
  }
}

export const push = defineService<PushService>({
  onMessage(handler) {
    handlers.add(handler)
    return () => handlers.delete(handler)
  },
  createLocalNotification(data) {
    if (!showSystemNotification(data)) showBanner(data)
  },
  clientId() {
    // A browser has no push client id.
    return ''
  },
  deliver,
})
