import { defineService } from './service'
import { ui } from './ui'

/** What the system answers to a permission request; each list holds the permissions it applies to. */
export interface PermissionRequestResult {
  granted: string[]
  /** Refused this time; the system may ask again. */
  deniedPresent: string[]
  /** Refused for good; only the settings can change it. */
  deniedAlways: string[]
}

/**
 * Watches the system's permission dialog. The handlers fire for the dialogs shown while the listener is
 * armed; setting a handler arms it, `stop` drops both handlers until they are set again.
 */
export interface PermissionDialogListener {
  /** The system dialog is about to be shown. */
  onConfirm(fn: () => void): void
  /** The system dialog is done. */
  onComplete(fn: () => void): void
  stop(): void
}

/** Pixels, or a percentage of the overlay's width (left, width) or height (top, height). */
export type OverlayLength = number | `${number}%`

export interface OverlayBox {
  top: OverlayLength
  left: OverlayLength
  width: OverlayLength
  height: OverlayLength
}

export type OverlayItem =
  | { tag: 'rect'; position: OverlayBox; color: string; radius: number }
  | {
      tag: 'text'
      position: OverlayBox
      text: string
      color: string
      /** Font size in pixels; the system's own when absent. */
      size?: number
      align: 'left' | 'center' | 'right'
      wrap: boolean
    }

/** An overlay view laid above the pages, drawn item by item in order. */
export interface OverlaySpec {
  name: string
  position: OverlayBox
  background: string
  items: OverlayItem[]
}

/** Whether the app may post system notifications; "none" where the system has no such switch. */
export type NotificationState = 'enabled' | 'disabled' | 'none'

export interface PermissionsService {
  /** Whether the permission (full name, e.g. "android.permission.CAMERA") is granted already. */
  check(fullName: string): Promise<boolean>
  /** Asks for the permission, showing the system's dialog where it has one; rejects on a system error. */
  request(fullName: string): Promise<PermissionRequestResult>
  createDialogListener(): PermissionDialogListener
  /** Shows the overlay, replacing one that is on screen. */
  showOverlay(spec: OverlaySpec): void
  hideOverlay(): void
  /** The app's own page in the system settings. */
  openAppSettings(): void
  notificationState(): NotificationState
  /** The app's notification settings. */
  openNotificationSettings(): void
}

export const PERMISSION_PREFIX = 'android.permission.'
export const CAMERA_PERMISSION = `${PERMISSION_PREFIX}CAMERA`

// The armed listeners; the browser's prompt is announced to each of them.
const armed = new Set<{ confirm?: () => void; complete?: () => void }>()

function announce(event: 'confirm' | 'complete'): void {
  for (const listener of [...armed]) listener[event]?.()
}

function outcome(fullName: string, kind: keyof PermissionRequestResult): PermissionRequestResult {
  const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  result[kind].push(fullName)
  return result
}

async function cameraState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state
  } catch {
    // Some browsers cannot be asked about the camera ahead of use; the prompt will tell.
    return 'unknown'
  }
}

async function requestCamera(fullName: string): Promise<PermissionRequestResult> {
  // Without a camera interface (an insecure page, an old browser) there is nothing to ask for; whatever
  // opens the camera reports that it cannot.
  if (!navigator.mediaDevices?.getUserMedia) return outcome(fullName, 'granted')
  const state = await cameraState()
  if (state === 'denied') return outcome(fullName, 'deniedAlways')
  const prompts = state !== 'granted'
  if (prompts) announce('confirm')
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    // Only the answer was wanted: release the camera at once.
    for (const track of stream.getTracks()) track.stop()
    return outcome(fullName, 'granted')
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name
    if (name === 'NotAllowedError') return outcome(fullName, 'deniedPresent')
    // No camera: the browser has no permission to ask about.
    if (name === 'NotFoundError') return outcome(fullName, 'granted')
    throw error
  } finally {
    if (prompts) announce('complete')
  }
}

const OVERLAY_ATTR = 'data-overlay'

function cssLength(value: OverlayLength): string {
  return typeof value === 'number' ? `${value}px` : value
}

function place(element: HTMLElement, box: OverlayBox): void {
  Object.assign(element.style, {
    position: 'absolute',
    top: cssLength(box.top),
    left: cssLength(box.left),
    width: cssLength(box.width),
    height: cssLength(box.height),
    boxSizing: 'border-box',
  })
}

function drawItem(item: OverlayItem): HTMLElement {
  const element = document.createElement('div')
  place(element, item.position)
  if (item.tag === 'rect') {
    element.style.background = item.color
    element.style.borderRadius = `${item.radius}px`
  } else {
    element.textContent = item.text
    Object.assign(element.style, {
      color: item.color,
      textAlign: item.align,
      overflow: 'hidden',
      whiteSpace: item.wrap ? 'normal' : 'nowrap',
      lineHeight: item.wrap ? '1.4' : cssLength(item.position.height),
    })
    if (item.size) element.style.fontSize = `${item.size}px`
  }
  return element
}

/** The app's frame when there is one, so that on a wide screen the overlay covers the app and not the window. */
function host(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-frame') ?? document.body
}

function removeOverlays(): void {
  for (const element of document.querySelectorAll(`[${OVERLAY_ATTR}]`)) element.remove()
}

export const permissions = defineService<PermissionsService>({
  async check(fullName) {
    if (fullName !== CAMERA_PERMISSION) return true
    if (!navigator.mediaDevices?.getUserMedia) return true
    return (await cameraState()) === 'granted'
  },
  async request(fullName) {
    // The album and the position are not asked for ahead: the file picker needs no permission, and the
    // browser asks for the position when it is read.
    if (fullName !== CAMERA_PERMISSION) return outcome(fullName, 'granted')
    return requestCamera(fullName)
  },
  createDialogListener() {
    const handlers: { confirm?: () => void; complete?: () => void } = {}
    return {
      onConfirm(fn) {
        handlers.confirm = fn
        armed.add(handlers)
      },
      onComplete(fn) {
        handlers.complete = fn
        armed.add(handlers)
      },
      stop() {
        handlers.confirm = undefined
        handlers.complete = undefined
        armed.delete(handlers)
      },
    }
  },
  showOverlay(spec) {
    removeOverlays()
    const root = document.createElement('div')
    root.setAttribute(OVERLAY_ATTR, spec.name)
    place(root, spec.position)
    Object.assign(root.style, { position: 'fixed', background: spec.background, zIndex: '5000' })
    for (const item of spec.items) root.append(drawItem(item))
    host().append(root)
  },
  hideOverlay() {
    removeOverlays()
  },
  openAppSettings() {
    ui.toast('请在浏览器的网站设置中修改本站的权限')
  },
  notificationState() {
    if (typeof Notification === 'undefined') return 'none'
    return Notification.permission === 'granted' ? 'enabled' : 'disabled'
  },
  openNotificationSettings() {
    // A page may ask once; after a refusal only the browser's site settings can allow it.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission()
      return
    }
    ui.toast('请在浏览器的网站设置中允许本站发送通知')
  },
})
