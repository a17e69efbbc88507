/*
 * Drives watchCollectionResult with hand-played connections and fake time, checking when the order
 * number goes out, what each kind of frame leads to and how a socket ends. The setup replaces the
 * socket service, so that connecting adds a FakeConnection to `connections`; a test then acts as
 * the server through it. Opened pages and toasts land in mocks and console lines in `logs`. The
 * watch under test keeps its current socket in module state, so a watch left open by one test is
 * closed, silently, when the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { overrideService, resetServices } from '@/platform/service'
import {
  socket,
  SocketConnectError,
  SocketSendError,
  type ConnectOptions,
  type SocketCloseEvent,
  type SocketConnection,
} from '@/platform/socket'
import { ui } from '@/platform/ui'
import { watchCollectionResult } from './watchCollectionResult'

/** A connection the test drives: it opens, answers and closes when told. */
class FakeConnection implements SocketConnection {
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  sent: string[] = []
  closeCalls = 0
  private messageHandler: ((text: string) => void) | null = null
  private closeHandler: ((event: SocketCloseEvent) => void) | null = null
  private errorHandler: ((error: unknown) => void) | null = null
  constructor(readonly options: ConnectOptions) {}

  send(text: string) {
    if (this.state !== 'open') throw new SocketSendError()
    this.sent.push(text)
  }
  /**
   * Reports the close in a microtask, after the caller has finished, so a test awaits once before
   * it looks for the closing log line. A connection closed while still connecting reports nothing.
   */
  close() {
    this.closeCalls += 1
    const wasOpen = this.state === 'open'
    this.state = 'closed'
    if (wasOpen) queueMicrotask(() => this.closeHandler?.({ code: 1000, reason: '' }))
  }
  onMessage(handler: (text: string) => void) {
    this.messageHandler = handler
  }
  onClose(handler: (event: SocketCloseEvent) => void) {
    this.closeHandler = handler
  }
  onError(handler: (error: unknown) => void) {
    this.errorHandler = handler
  }

  /**
   * Does not look at the state, so a test can also play a connection that gets established after
   * it was closed.
   */
  open() {
    this.state = 'open'
    this.options.onEstablished?.()
  }
  refuse() {
    this.state = 'closed'
    this.options.onFailed?.(new SocketConnectError('refused'))
  }
  /**
   * Strings pass through unchanged, which allows heartbeats and broken JSON; objects are
   * serialized. Frames are delivered even after close(), to play late ones.
   */
  receive(frame: string | object) {
    this.messageHandler?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  closedByServer() {
    this.state = 'closed'
    this.closeHandler?.({ code: 1006, reason: '' })
  }
  /**
   * Leaves the state open, so send() would still succeed: when no more frames are recorded, it is
   * because the timer was stopped.
   */
  error() {
    this.errorHandler?.(new Event('error'))
  }
}

let connections: FakeConnection[]
let navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>
let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let logs: string[]

beforeEach(() => {
  vi.useFakeTimers()
  connections = []
  overrideService(socket, {
    connect(options) {
      const connection = new FakeConnection(options)
      connections.push(connection)
      return connection
    },
  })
  navigateTo = vi.fn((_url: string) => Promise.resolve())
  toast = vi.fn((_text: string) => {})
  overrideService(navigation, { navigateTo })
  overrideService(ui, { toast })
  logs = []
  // Keeps the first argument, the fixed text, so that expectations need not match the error or
  // event logged after it.
  const record = (...args: unknown[]) => void logs.push(String(args[0]))
  vi.spyOn(console, 'log').mockImplementation(record)
  vi.spyOn(console, 'error').mockImplementation(record)
})

afterEach(() => {
  vi.useRealTimers()
  resetServices()
})

/** The page opened, with its query decoded. */
function opened(): Array<[string, Record<string, string>]> {
  return navigateTo.mock.calls.map(([url]) => {
    const [route, query = ''] = String(url).split('?')
    return [route, Object.fromEntries(new URLSearchParams(query))]
  })
}

function openWatch(orderNumber: string | number = 'JO20260520153000100001') {
  const watch = watchCollectionResult(orderNumber)
  const connection = connections.at(-1)!
  return { watch, connection }
}

describe('watchCollectionResult: the send timer', () => {
  it('sends the order number as JSON once a second, the first frame 1000 ms after the connection opens', () => {
    const { connection } = openWatch()
    // Five seconds pass while still connecting: the timer starts at opening, not at creation.
    vi.advanceTimersByTime(5000)
    expect(connection.sent).toEqual([])
    connection.open()
    vi.advanceTimersByTime(999)
    expect(connection.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(connection.sent).toEqual(['"JO20260520153000100001"'])
    vi.advanceTimersByTime(2000)
    expect(connection.sent).toHaveLength(3)
    expect(logs).toContain('WebSocket 连接已打开')
  })

  it('sends a number given as a number without quotes', () => {
    const { connection } = openWatch(900001)
    connection.open()
    vi.advanceTimersByTime(1000)
    expect(connection.sent).toEqual(['900001'])
  })

  it('keeps one frame a second however many "暂未支付成功" arrive, heartbeats changing nothing', () => {
    const { connection, watch } = openWatch()
    connection.open()
    // Each frame is answered at once, with heartbeats between.
    for (let second = 1; second <= 3; second++) {
      vi.advanceTimersByTime(1000)
      expect(connection.sent).toHaveLength(second)
      connection.receive({ msg: '暂未支付成功', total_fee: '12.00' })
      // The heartbeat is bare text, recognized before any JSON parsing, and does not restart the
      // timer.
      connection.receive('心跳ing')
    }
    // A burst of answers only pushes the next frame back to a second after the last of them.
    vi.advanceTimersByTime(500)
    connection.receive({ msg: '暂未支付成功' })
    connection.receive({ msg: '暂未支付成功' })
    vi.advanceTimersByTime(300)
    connection.receive({ msg: '暂未支付成功' })
    // The last answer came at 3800 ms, so frame four is due at 4800 ms. Under the schedule of the
    // third answer it would have gone at 4000 ms, within these 999 ms.
    vi.advanceTimersByTime(999)
    expect(connection.sent).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(connection.sent).toHaveLength(4)
    expect(watch.closed).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('logs a frame it cannot send and goes on', () => {
    const { connection } = openWatch()
    connection.open()
    // The first frame throws and the second reaches the real send(), hence two calls but one
    // recorded frame.
    const send = vi.spyOn(connection, 'send').mockImplementationOnce(() => {
      throw new SocketSendError()
    })
    vi.advanceTimersByTime(2000)
    expect(send).toHaveBeenCalledTimes(2)
    expect(logs).toContain('发送消息失败:')
    expect(connection.sent).toHaveLength(1)
  })
})

describe('watchCollectionResult: the frames', () => {
  // The "&" and the spaces in remarks would damage the page address unless encoded, so comparing
  // the decoded query covers that too.
  const result = {
    msg: '支付成功',
    add_time: '2026-05-20 15:30:08',
    remarks: '2号桌 & 加冰',
    total_fee: '12.5',
    out_trade_no: 'JO20260520153000100001',
  }

  // Each row holds a name, the frame, the pages opened and the toasts. The unknown text passes on
  // msg and total_fee but not add_time; a missing or null msg ends the watch without showing
  // anything.
  it.each([
    ['支付成功', result, [['/pages/index/successfulCollection', result]], []],
    ['已撤销支付', { msg: '已撤销支付', total_fee: '12.5' }, [], ['已撤销支付']],
    [
      'any other text',
      { msg: '余额不足', total_fee: '12.5', add_time: 'x' },
      [['/pages/index/successfulCollectionTwo', { msg: '余额不足', total_fee: '12.5' }]],
      [],
    ],
    ['a missing msg', { total_fee: '12.5' }, [], []],
    ['a null msg', { msg: null, out_trade_no: 'JO20260520153000100001' }, [], []],
  ])('on %s closes the socket and its timer, then shows what it should', async (_name, frame, pages, toasts) => {
    const { connection, watch } = openWatch()
    connection.open()
    vi.advanceTimersByTime(1000)
    connection.receive('心跳ing')
    connection.receive(frame)
    expect(watch.closed).toBe(true)
    expect(connection.closeCalls).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(connection.sent).toHaveLength(1)
    expect(opened()).toEqual(pages)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    // Lets the queued close event run. Ending on a result does not detach the watch, so its
    // handler still logs.
    await Promise.resolve()
    expect(logs).toContain('WebSocket 连接已关闭:')
    // A late frame after the result changes nothing.
    connection.receive(result)
    expect(navigateTo).toHaveBeenCalledTimes(pages.length)
  })

  // "[1,2]" parses but is no record, and the third frame names a different order. None of them
  // touches the timer, so two seconds bring two frames.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON that is no object', '[1,2]'],
    ['a result naming another order', { ...result, out_trade_no: 'JO20260520000000999999' }],
  ])('drops %s and keeps the socket open', (_name, frame) => {
    const { connection, watch } = openWatch()
    connection.open()
    connection.receive(frame)
    vi.advanceTimersByTime(2000)
    expect(watch.closed).toBe(false)
    expect(connection.closeCalls).toBe(0)
    expect(connection.sent).toHaveLength(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('takes a result naming its own order given as a number', () => {
    const { connection } = openWatch(900001)
    connection.open()
    // Order numbers are compared as text, so "900001" matches the number 900001.
    connection.receive({ ...result, out_trade_no: '900001' })
    expect(opened()).toEqual([['/pages/index/successfulCollection', { ...result, out_trade_no: '900001' }]])
  })
})

describe('watchCollectionResult: the socket', () => {
  it.each([
    ['the server closes it', (c: FakeConnection) => c.closedByServer(), 'WebSocket 连接已关闭:'],
    ['an error ends it', (c: FakeConnection) => c.error(), 'WebSocket 错误:'],
  ])('clears the timer when %s, showing nothing', (_name, end, line) => {
    const { connection } = openWatch()
    connection.open()
    vi.advanceTimersByTime(1000)
    end(connection)
    vi.advanceTimersByTime(5000)
    expect(connection.sent).toHaveLength(1)
    expect(logs).toContain(line)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('logs a failed connection and does nothing else', () => {
    const { connection, watch } = openWatch()
    connection.refuse()
    vi.advanceTimersByTime(5000)
    expect(watch.closed).toBe(true)
    // The whole list is compared: a refused connection must add neither an opened nor a closed
    // line.
    expect(logs).toEqual(['WebSocket 连接失败:'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('replaces the socket of an earlier collection, silencing it', async () => {
    const first = openWatch('JO1')
    first.connection.open()
    vi.advanceTimersByTime(1000)
    // Closes the first watch before it connects. The first socket's close event arrives later,
    // when the second is already current, and must not clear it.
    const second = openWatch('JO2')
    expect(first.watch.closed).toBe(true)
    expect(first.connection.closeCalls).toBe(1)
    second.connection.open()
    vi.advanceTimersByTime(3000)
    expect(first.connection.sent).toEqual(['"JO1"'])
    expect(second.connection.sent).toEqual(['"JO2"', '"JO2"', '"JO2"'])
    await Promise.resolve()
    first.connection.receive({ msg: '支付成功', out_trade_no: 'JO1' })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(logs).not.toContain('WebSocket 连接已关闭:')
  })

  it('closes while still connecting when the page is left, and starts no timer afterwards', () => {
    const { connection, watch } = openWatch()
    watch.close()
    expect(connection.closeCalls).toBe(1)
    // The late opening would make frames sendable again, so an empty `sent` shows that the closed
    // watch ignored it.
    connection.open()
    vi.advanceTimersByTime(5000)
    expect(connection.sent).toEqual([])
  })
})
