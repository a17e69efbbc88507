// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { call, signIn, testServer, type Json } from './testHelpers.ts'

/**
 * Runs quick payments over HTTP and follows the open ones over a real WebSocket. The order number
 * from `quickPay` is the link: a test sends it as a frame, then checks the answers and the order
 * history. One server listens for the whole file, while its sandbox is reset and the token renewed
 * before each test.
 */
let app: FastifyInstance
let token: string
let socketUrl: string

beforeAll(async () => {
  app = await testServer()
  // The `ws` client needs a real port. Port 0 lets the system pick a free one, which can be read
  // only once `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const bound = app.server.address()
  socketUrl = `ws://127.0.0.1:${typeof bound === 'object' && bound ? bound.port : 0}/wss1`
})
afterAll(() => app.close())
beforeEach(async () => {
  // The reset must come before the sign-in, because it makes earlier tokens invalid.
  app.sandbox.reset()
  token = await signIn(app, '13800138000')
})

/** A customer's payment code whose last digit picks the road. */
const code = (last: number) => `13456789012345678${last}`

/**
 * `body` is spread last, so a test can replace the default store, as the refusal rows do with 0
 * and 201.
 */
function quickPay(body: Record<string, unknown>) {
  return call(app, 'POST', 'merchant_app.pay/quickPay', { token, body: { remarks: '', store_id: 101, ...body } })
}

/**
 * Empty filters leave the store as the only restriction. The tests expect the newest order in
 * `rows[0]`.
 */
async function listOrder(): Promise<Json> {
  const query = 'pageNum=1&pageSize=20&store_id=101&trans_status=&beginTime=&endTime=&trans_type='
  return (await call(app, 'GET', `merchant_app.pay/listOrder?${query}`, { token })).body
}

/** Opens the socket and collects every frame it receives. */
async function openSocket() {
  const ws = new WebSocket(socketUrl)
  const frames: string[] = []
  // Listening starts before the socket opens, so no early frame is missed.
  ws.on('message', (data) => frames.push(data.toString()))
  // An error before opening rejects the promise, which is what the refused-connection test waits
  // for.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  /** Sends one frame and waits until `count` answers have arrived in all (or a short while has passed). */
  const send = async (text: string, count = frames.length + 1) => {
    ws.send(text)
    // Polls up to 50 times, 10 ms apart, so about half a second. It doesn't throw on a timeout;
    // the caller's assertion on `frames` then fails. `count` is the total since the socket opened,
    // not the number of new answers.
    for (let i = 0; i < 50 && frames.length < count; i++) await new Promise((r) => setTimeout(r, 10))
    return frames
  }
  return { ws, frames, send }
}

describe('pay/quickPay', () => {
  it.each([0, 4, 9])('settles a code ending in %i at once, and the order shows in the history', async (last) => {
    // The amount "12." has a dot but no decimals; it is accepted and comes back as "12.00".
    const { body } = await quickPay({ auth_code: code(last), money: '12.', remarks: '2号桌' })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ msg: '支付成功', remarks: '2号桌', total_fee: '12.00' })
    expect(body.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const history = await listOrder()
    expect(history.rows[0]).toMatchObject({ out_trade_no: body.data.out_trade_no, total_fee: '12.00', trans_status: 1, store_id: 101 })
  })

  it.each([1, 2, 3])('leaves a code ending in %i open with its order number, out of the history', async (last) => {
    // Compares totals rather than rows, since a page holds at most 20 orders.
    const before = (await listOrder()).total
    const { body } = await quickPay({ auth_code: code(last), money: '8.5' })
    // The reply isn't a success, yet its `data` carries the order number that the socket needs.
    expect(body.code).not.toBe(200)
    expect(body.data.out_trade_no).toMatch(/^JO\d+$/)
    expect((await listOrder()).total).toBe(before)
  })

  it.each([
    ['a code that is not 18 digits', { auth_code: '12345', money: '1' }, '付款码无效，请重新扫码'],
    ['a zero amount', { auth_code: code(0), money: '0.00' }, '收款金额不正确'],
    ['three decimals', { auth_code: code(0), money: '1.005' }, '收款金额不正确'],
    ['all stores', { auth_code: code(0), money: '1', store_id: 0 }, '请切换到具体门店'],
    ["another merchant's store", { auth_code: code(0), money: '1', store_id: 201 }, '门店不存在'],
  ])('refuses %s without an order number', async (_name, body, msg) => {
    // The exact comparison with `data: null` is what proves that no order number was given out.
    const reply = await quickPay(body)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })

  it('needs a token', async () => {
    const reply = await call(app, 'POST', 'merchant_app.pay/quickPay', { body: { auth_code: code(0), money: '1', remarks: '', store_id: 101 } })
    expect(reply.body.code).toBe(401)
  })
})

describe('collection-result socket /wss1', () => {
  it('answers a slow payment three times "暂未支付成功" with heartbeats, then settles it', async () => {
    const { body } = await quickPay({ auth_code: code(1), money: '30', remarks: '打包' })
    const orderNumber = body.data.out_trade_no
    const { ws, frames, send } = await openSocket()
    try {
      // Each of these frames brings two answers, a result and a heartbeat, so the totals to wait
      // for are 2, 4 and 6.
      for (let i = 1; i <= 3; i++) await send(JSON.stringify(orderNumber), i * 2)
      // The heartbeat is bare text, not JSON, so it must be kept away from `JSON.parse`.
      expect(frames.map((f) => (f === '心跳ing' ? f : JSON.parse(f).msg))).toEqual([
        '暂未支付成功', '心跳ing', '暂未支付成功', '心跳ing', '暂未支付成功', '心跳ing',
      ])
      // The fourth frame settles the payment. The total waited for is 6 + 1 = 7, which puts the
      // result at index 6.
      await send(JSON.stringify(orderNumber), 7)
      const paid = JSON.parse(frames[6])
      expect(paid).toMatchObject({ msg: '支付成功', remarks: '打包', total_fee: '30.00', out_trade_no: orderNumber })
      expect((await listOrder()).rows[0]).toMatchObject({ out_trade_no: orderNumber, total_fee: '30.00' })
      // The collection is over: a further frame gets no answer, though one for another open payment does.
      const fence = await quickPay({ auth_code: code(3), money: '1' })
      ws.send(JSON.stringify(orderNumber))
      // Seven frames are already there, so the eighth must belong to the fence. An answer to the
      // finished payment would arrive first and fail the check below.
      await send(JSON.stringify(fence.body.data.out_trade_no), 8)
      expect(frames.slice(7).map((f) => JSON.parse(f).out_trade_no)).toEqual([fence.body.data.out_trade_no])
    } finally {
      ws.close()
    }
  })

  it.each([
    [2, '已撤销支付'],
    [3, '余额不足'],
  ])('ends a code ending in %i with "%s" at the first frame, recording no order', async (last, msg) => {
    const { body } = await quickPay({ auth_code: code(last), money: '9.90' })
    const { ws, frames, send } = await openSocket()
    try {
      await send(JSON.stringify(body.data.out_trade_no))
      // The exact comparison also shows that a failed payment's answer has no `remarks`, unlike a
      // successful one.
      expect(frames.map((f) => JSON.parse(f))).toEqual([{ msg, total_fee: '9.90', out_trade_no: body.data.out_trade_no }])
      expect((await listOrder()).rows[0].out_trade_no).not.toBe(body.data.out_trade_no)
    } finally {
      ws.close()
    }
  })

  it('answers nothing but frames naming a pending collection', async () => {
    const settled = await quickPay({ auth_code: code(0), money: '1' })
    // Frames are answered in order, so the answer to this one comes after any answer to those before it.
    const fence = await quickPay({ auth_code: code(2), money: '1' })
    const { ws, frames, send } = await openSocket()
    try {
      // In turn: text that isn't JSON, an unknown number, a payment already settled, an object
      // instead of a string, and JSON null. None may be answered or break the socket for the fence
      // that follows.
      for (const frame of ['hello', '"JO0000"', JSON.stringify(settled.body.data.out_trade_no), '{"out_trade_no":"x"}', 'null']) ws.send(frame)
      await send(JSON.stringify(fence.body.data.out_trade_no), 1)
      expect(frames.map((f) => JSON.parse(f).out_trade_no)).toEqual([fence.body.data.out_trade_no])
    } finally {
      ws.close()
    }
  })
})

describe('collection-result socket fault switches', () => {
  /** Waits for the socket's close; returns its code and the frames that came before it. */
  function closed(ws: WebSocket, frames: string[]): Promise<{ code: number; frames: string[] }> {
    // `frames` is the live array that `openSocket` fills, so it holds whatever had arrived by the
    // time of the close.
    return new Promise((resolve) => ws.once('close', (code) => resolve({ code, frames })))
  }

  it('dropAfterFrames drops an open payment’s socket at that frame, unanswered and without a close frame', async () => {
    const { body } = await quickPay({ auth_code: code(1), money: '30' })
    // The switch is set before the socket opens. The tests name the path both as "wss1" and as
    // "/wss1".
    app.sandbox.faults.set({ paths: { wss1: { dropAfterFrames: 2 } } })
    const { ws, frames, send } = await openSocket()
    // The close listener must be in place before the frame that causes the drop, or the event
    // could pass unseen.
    const end = closed(ws, frames)
    // Waits for both answers to frame 1, so the next frame is the second, the one at which the
    // limit of 2 drops the socket.
    await send(JSON.stringify(body.data.out_trade_no), 2)
    ws.send(JSON.stringify(body.data.out_trade_no))
    // 1006: the connection went away without a close handshake
    expect(await end).toEqual({ code: 1006, frames: [expect.stringContaining('暂未支付成功'), '心跳ing'] })
  })

  it('dropAfterFrames 0 drops the socket as soon as it opens', async () => {
    // With 0 the handshake still succeeds, so `openSocket` resolves and the drop shows as a close.
    // With `noReply` it rejects instead.
    app.sandbox.faults.set({ paths: { '/wss1': { dropAfterFrames: 0 } } })
    const { ws, frames } = await openSocket()
    expect(await closed(ws, frames)).toEqual({ code: 1006, frames: [] })
  })

  it('noReply "destroy" refuses the connection itself', async () => {
    app.sandbox.faults.set({ paths: { wss1: { noReply: 'destroy' } } })
    await expect(openSocket()).rejects.toThrow()
  })
})
