import { NETWORK_TIMEOUT_MS } from '../config/settings'
import { defineService } from './service'

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** Why a connection was never established: refused or dropped while connecting, or not open in time. */
export type SocketFailureReason = 'refused' | 'timeout' | 'badAddress'

export class SocketConnectError extends Error {
  override readonly name = 'SocketConnectError'
  constructor(
    readonly reason: SocketFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`socket connection failed: ${reason}`, options)
  }
}

/** A text frame could not be sent: the connection is not open. */
export class SocketSendError extends Error {
  override readonly name = 'SocketSendError'
  constructor(options?: { cause?: unknown }) {
    super('socket frame not sent', options)
  }
}

/**
 * One web-socket connection. Its handlers hear only an established connection: while it is connecting,
 * trouble is reported once through `onFailed` of the connect options and nothing else.
 */
export interface SocketConnection {
  /** Sends one text frame; throws `SocketSendError` when the connection is not open. */
  send(text: string): void
  /** Closes the connection; an established one then reports its close through `onClose`. */
  close(): void
  /** Each text frame received (binary frames are not read). */
  onMessage(handler: (text: string) => void): void
  /** The established connection is closed, by either side; reported once. */
  onClose(handler: (event: SocketCloseEvent) => void): void
  onError(handler: (error: unknown) => void): void
}

export interface ConnectOptions {
  url: string
  /** How long the connection may take to open; the app-wide network time-out by default. */
  timeoutMs?: number
  onEstablished?: () => void
  onFailed?: (error: SocketConnectError) => void
}

export interface SocketService {
  /** Starts connecting and returns the connection at once, so that it can be closed while it connects. */
  connect(options: ConnectOptions): SocketConnection
}

type Phase = 'connecting' | 'open' | 'closed'

function connectBrowser(options: ConnectOptions): SocketConnection {
  let phase: Phase = 'connecting'
  let messageHandler: ((text: string) => void) | null = null
  let closeHandler: ((event: SocketCloseEvent) => void) | null = null
  let errorHandler: ((error: unknown) => void) | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const failed = (error: SocketConnectError) => {
    if (phase !== 'connecting') return
    phase = 'closed'
    stopTimer()
    options.onFailed?.(error)
  }

  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(options.url)
  } catch (error) {
    // Reported after connect returns, like every other outcome.
    queueMicrotask(() => failed(new SocketConnectError('badAddress', { cause: error })))
  }

  if (ws) {
    const socket = ws
    timer = setTimeout(() => {
      failed(new SocketConnectError('timeout'))
      socket.close()
    }, options.timeoutMs ?? NETWORK_TIMEOUT_MS)
    socket.addEventListener('open', () => {
      if (phase !== 'connecting') return
      phase = 'open'
      stopTimer()
      options.onEstablished?.()
    })
    socket.addEventListener('message', (event: MessageEvent) => {
      if (phase === 'open' && typeof event.data === 'string') messageHandler?.(event.data)
    })
    socket.addEventListener('error', (event) => {
      if (phase === 'connecting') failed(new SocketConnectError('refused', { cause: event }))
      else if (phase === 'open') errorHandler?.(event)
    })
    socket.addEventListener('close', (event: CloseEvent) => {
      if (phase === 'connecting') {
        failed(new SocketConnectError('refused', { cause: event }))
        return
      }
      if (phase !== 'open') return
      phase = 'closed'
      closeHandler?.({ code: event.code, reason: event.reason })
    })
  }

  return {
    send(text) {
      if (phase !== 'open' || !ws || ws.readyState !== WebSocket.OPEN) throw new SocketSendError()
      try {
        ws.send(text)
      } catch (error) {
        throw new SocketSendError({ cause: error })
      }
    },
    close() {
      if (phase === 'connecting') {
        // Given up by the app: no failure to report.
        phase = 'closed'
        stopTimer()
      }
      ws?.close()
    },
    onMessage(handler) {
      messageHandler = handler
    },
    onClose(handler) {
      closeHandler = handler
    },
    onError(handler) {
      errorHandler = handler
    },
  }
}

export const socket = defineService<SocketService>({
  connect: connectBrowser,
})
