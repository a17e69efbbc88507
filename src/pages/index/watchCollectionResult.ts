import type { CollectionResult, OutTradeNo } from '@/api/pay'
import { settings } from '@/config/settings'
import { navigation } from '@/platform/navigation'
import { socket, type SocketCloseEvent, type SocketConnection } from '@/platform/socket'
import { withQuery, type QueryValue } from '@/utils/query'
import { toast } from '@/utils/toast'

/** The order number goes out once a second while the payment is open. */
export const SEND_INTERVAL_MS = 1000
export const HEARTBEAT = '心跳ing'
export const PAID = '支付成功'
export const NOT_YET_PAID = '暂未支付成功'
export const CANCELLED = '已撤销支付'

export const SUCCESS_ROUTE = '/pages/index/successfulCollection'
export const FAILURE_ROUTE = '/pages/index/successfulCollectionTwo'

type ResultFields = Partial<Record<keyof CollectionResult, unknown>>

function queryValue(value: unknown): QueryValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : ''
}

/** Pushes the success page with the result's five fields, as received. */
export function openSuccessPage(result: ResultFields): void {
  const url = withQuery(SUCCESS_ROUTE, [
    ['msg', queryValue(result.msg)],
    ['add_time', queryValue(result.add_time)],
    ['remarks', queryValue(result.remarks)],
    ['total_fee', queryValue(result.total_fee)],
    ['out_trade_no', queryValue(result.out_trade_no)],
  ])
  navigation.navigateTo(url).catch((error: unknown) => console.error('打开收款成功页失败:', error))
}

/** Pushes the failure page with the reason and the amount. */
export function openFailurePage(result: ResultFields): void {
  const url = withQuery(FAILURE_ROUTE, [
    ['msg', queryValue(result.msg)],
    ['total_fee', queryValue(result.total_fee)],
  ])
  navigation.navigateTo(url).catch((error: unknown) => console.error('打开收款失败页失败:', error))
}

/** The socket road of one open payment. */
export interface CollectionWatch {
  readonly out_trade_no: OutTradeNo
  /** Whether its socket is closed (or never opened); a closed watch reports nothing more. */
  readonly closed: boolean
  /** Closes the socket with its send timer, quietly: no result, no log lines of its handlers. */
  close(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether a message names an order other than this one (and so was not meant for this socket). */
function namesOtherOrder(message: Record<string, unknown>, own: OutTradeNo): boolean {
  const named = message.out_trade_no
  if (named === undefined || named === null || named === '') return false
  return String(named) !== String(own)
}

class Watch implements CollectionWatch {
  closed = false
  /** Closed by the app for a reason other than a result: its handlers stay silent. */
  private detached = false
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly connection: SocketConnection

  constructor(readonly out_trade_no: OutTradeNo) {
    this.connection = socket.connect({
      url: settings.socketURL,
      onEstablished: () => this.established(),
      onFailed: (error) => {
        console.error('WebSocket 连接失败:', error)
        this.finish()
      },
    })
    this.connection.onMessage((text) => this.received(text))
    this.connection.onClose((event: SocketCloseEvent) => {
      this.finish()
      if (!this.detached) console.log('WebSocket 连接已关闭:', event)
    })
    this.connection.onError((error) => {
      // The connection ends with an error; its close follows, but the timer must not wait for it.
      this.stopTimer()
      if (!this.detached) console.error('WebSocket 错误:', error)
    })
  }

  close(): void {
    this.detached = true
    this.end()
  }

  private established(): void {
    if (this.closed) return
    console.log('WebSocket 连接已打开')
    this.restartTimer()
  }

  private restartTimer(): void {
    this.stopTimer()
    this.timer = setInterval(() => this.sendOrderNumber(), SEND_INTERVAL_MS)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private sendOrderNumber(): void {
    try {
      this.connection.send(JSON.stringify(this.out_trade_no))
    } catch (error) {
      console.error('发送消息失败:', error)
    }
  }

  private received(text: string): void {
    if (this.closed) return
    console.log('收到消息:', text)
    if (text === HEARTBEAT) return
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(message) || namesOtherOrder(message, this.out_trade_no)) return
    const { msg } = message
    if (msg === NOT_YET_PAID) {
      // Still open: the next frame a full second after this answer, so answers never speed the frames up.
      this.restartTimer()
      return
    }
    this.end()
    if (msg === undefined || msg === null) return
    if (msg === PAID) openSuccessPage(message)
    else if (msg === CANCELLED) toast(CANCELLED)
    else openFailurePage({ msg: String(msg), total_fee: message.total_fee })
  }

  /** Closes the socket; its close event is still logged. */
  private end(): void {
    if (this.closed) return
    this.finish()
    this.connection.close()
  }

  /** The socket is gone: no timer may outlive it. */
  private finish(): void {
    this.closed = true
    this.stopTimer()
    if (current === this) current = null
  }
}

let current: Watch | null = null

/**
 * Follows one open payment on the collection-result socket until it reports a final result. One socket
 * exists at a time: an earlier one still open is closed first, with its timer and its handlers.
 */
export function watchCollectionResult(out_trade_no: OutTradeNo): CollectionWatch {
  current?.close()
  const watch = new Watch(out_trade_no)
  if (!watch.closed) current = watch
  return watch
}
