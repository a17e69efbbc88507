/*
 * Drives the socket service with a fake `WebSocket` and fake timers, so a test decides when a
 * connection opens, fails, receives or closes. The helper `connect` records callbacks of one
 * connection in a single ordered array, and a test then fires socket events by hand and compares
 * the whole array. That comparison shows the order of the reports as well as the absence of extra
 * ones. The global has to be replaced before connecting, because the service constructs its socket
 * inside `connect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socket, SocketConnectError, SocketSendError } from './socket'

/** A WebSocket whose events the test fires. */
class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static all: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closeCalls = 0
  constructor(readonly url: string) {
    super()
    if (!url.startsWith('ws')) throw new SyntaxError('bad url')
    FakeWebSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closeCalls += 1
    // Changes the state but fires no event; a test calls `closed` to deliver the close event when
    // it wants one.
    this.readyState = FakeWebSocket.CLOSED
  }
  open() {
    this.readyState = FakeWebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  receive(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  closed(code = 1000, reason = '') {
    this.readyState = FakeWebSocket.CLOSED
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason }))
  }
}

beforeEach(() => {
  FakeWebSocket.all = []
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function connect() {
  const events: unknown[] = []
  const connection = socket.connect({
    url: 'ws://host/wss1',
    onEstablished: () => events.push('established'),
    onFailed: (error) => events.push(['failed', error.reason]),
  })
  connection.onMessage((text) => events.push(['message', text]))
  connection.onClose((event) => events.push(['close', event.code]))
  connection.onError(() => events.push('error'))
  // `beforeEach` empties `all`, so index 0 is the socket made by this call.
  return { connection, events, ws: FakeWebSocket.all[0] }
}

describe('socket connection', () => {
  it('reports an established connection, its text frames, and one close', () => {
    const { connection, events, ws } = connect()
    ws.open()
    connection.send('"JO1"')
    ws.receive('心跳ing')
    ws.receive(new ArrayBuffer(2))
    ws.dispatchEvent(new Event('error'))
    ws.closed(1006)
    // The first close moved the phase to 'closed', so this one is dropped, as was the binary frame
    // above for not being a string.
    ws.closed(1006)
    expect(ws.sent).toEqual(['"JO1"'])
    expect(events).toEqual(['established', ['message', '心跳ing'], 'error', ['close', 1006]])
  })

  it.each([
    ['the server refuses', (ws: FakeWebSocket) => (ws.dispatchEvent(new Event('error')), ws.closed(1006)), 'refused'],
    ['nothing opens within 60000 ms', () => vi.advanceTimersByTime(60000), 'timeout'],
  ])('reports a connection that fails only as failed when %s', (_name, happen, reason) => {
    const { events, ws } = connect()
    // Stops 1 ms short of the limit: the refusal still arrives while connecting, and the time-out
    // row then crosses 60000 ms.
    vi.advanceTimersByTime(59999)
    happen(ws)
    // A late open must not revive a connection already reported as failed.
    ws.open()
    expect(events).toEqual([['failed', reason]])
    if (reason === 'timeout') expect(ws.closeCalls).toBe(1)
  })

  it('fails a bad address after connect has returned', async () => {
    const failed = vi.fn()
    socket.connect({ url: 'http://host/wss1', onFailed: failed })
    expect(failed).not.toHaveBeenCalled()
    // The failure was queued as a microtask during `connect`, so it runs before this await
    // resumes.
    await Promise.resolve()
    expect(failed).toHaveBeenCalledWith(expect.any(SocketConnectError))
  })

  it('reports nothing when the app gives up while connecting', () => {
    const { connection, events, ws } = connect()
    connection.close()
    ws.closed(1006)
    vi.advanceTimersByTime(60000)
    expect(events).toEqual([])
    // A count of one also shows that the timer was cancelled, since the time-out would have closed
    // the socket a second time.
    expect(ws.closeCalls).toBe(1)
  })

  it('refuses to send before it is open and after it is closed', () => {
    const { connection, ws } = connect()
    expect(() => connection.send('x')).toThrow(SocketSendError)
    ws.open()
    connection.close()
    ws.closed()
    expect(() => connection.send('x')).toThrow(SocketSendError)
    expect(ws.sent).toEqual([])
  })
})
