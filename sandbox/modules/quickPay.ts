import websocket from '@fastify/websocket'
import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import { defineModule, fail, intOf, textOf, type Envelope } from '../endpoint.ts'
import { formatDateTime, yuan } from '../seed.ts'
import type { Order, SandboxState, Store } from '../types.ts'

/**
 * What becomes of a collection, decided by the last digit of the customer's 18-digit payment code:
 * 0 and 4-9 settle at once, 1 settles after three "still open" answers on the socket, 2 is cancelled,
 * 3 is declined for want of balance.
 */
export type Road = 'settled' | 'slow' | 'cancelled' | 'declined'

export function roadOf(authCode: string): Road {
  switch (authCode.slice(-1)) {
    case '1':
      return 'slow'
    case '2':
      return 'cancelled'
    case '3':
      return 'declined'
    default:
      return 'settled'
  }
}

/** How many "暂未支付成功" answers a slow payment gives before it settles. */
export const SLOW_WAITS = 3
export const HEARTBEAT = '心跳ing'
export const DECLINE_REASON = '余额不足'

/** The channel, as the code's first digits tell it: WeChat 10-15, Alipay 25-30, UnionPay 62. */
function channelOf(authCode: string): string {
  const head = Number(authCode.slice(0, 2))
  if (head >= 25 && head <= 30) return 'alipay'
  if (head === 62) return 'unionpay'
  return 'wxpay'
}

interface PendingCollection {
  /** Recorded in the order history once the payment settles. */
  order: Order
  road: Exclude<Road, 'settled'>
  /** "暂未支付成功" answers still to give. */
  waitsLeft: number
}

// Kept beside the state, so a reset (a fresh state) drops every open payment with the rest.
const pendingByState = new WeakMap<SandboxState, Map<string, PendingCollection>>()

function pendingOf(state: SandboxState): Map<string, PendingCollection> {
  let pending = pendingByState.get(state)
  if (!pending) pendingByState.set(state, (pending = new Map()))
  return pending
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function newOrder(state: SandboxState, store: Store, merchantNum: string, authCode: string, cents: number, remarks: string): Order {
  const payId = state.nextId()
  const time = formatDateTime(new Date())
  const fee = yuan(cents)
  return {
    pay_id: payId,
    out_trade_no: `JO${time.replace(/\D/g, '')}${pad(payId % 1000000, 6)}`,
    order_type: 'ordinary',
    trans_type: channelOf(authCode),
    trans_status: 1,
    refund_status: 0,
    refund_fee: '0.00',
    total_fee: fee,
    trans_oktime: time,
    trans_time: time,
    user_type_name: '新顾客',
    is_member: 0,
    is_scan_order: 0,
    store_id: store.id,
    merchant_id: store.merchant_id,
    order_fee: fee,
    original_money: fee,
    discount_fee: '0.00',
    settle_fee: fee,
    trans_subject: store.store_name,
    merchant_num: merchantNum,
    note_body: '',
    remarks,
    is_recharge: 0,
    cid: 0,
    nickname: '',
    account: '',
    relation_trade_no: '',
  }
}

/** The order joins the history as its newest entry, paid now. */
function settle(state: SandboxState, order: Order): void {
  order.trans_oktime = formatDateTime(new Date())
  state.orders.unshift(order)
}

function paidResult(order: Order) {
  return { msg: '支付成功', add_time: order.trans_oktime, remarks: order.remarks, total_fee: order.total_fee, out_trade_no: order.out_trade_no }
}

/** A positive amount in yuan with at most two decimals; a trailing point is allowed ("12."). */
function centsOf(money: string): number | null {
  if (!/^\d+(\.\d{0,2})?$/.test(money)) return null
  const cents = Math.round(Number(money) * 100)
  return cents > 0 && Number.isSafeInteger(cents) ? cents : null
}

export const quickPayEndpoints = defineModule('pay', (on) => {
  on.post('quickPay', (ctx): Envelope => {
    const authCode = textOf(ctx.body.auth_code).trim()
    if (!/^\d{18}$/.test(authCode)) return fail('付款码无效，请重新扫码')
    const cents = centsOf(textOf(ctx.body.money).trim())
    if (cents === null) return fail('收款金额不正确')
    const storeId = intOf(ctx.body.store_id)
    if (!storeId) return fail('请切换到具体门店')
    const store = ctx.state.stores.find((s) => s.id === storeId && s.merchant_id === ctx.merchant.merchant_id)
    if (!store) return fail('门店不存在')

    const order = newOrder(ctx.state, store, ctx.merchant.merchant_num, authCode, cents, textOf(ctx.body.remarks))
    const road = roadOf(authCode)
    if (road === 'settled') {
      settle(ctx.state, order)
      return { code: 200, msg: '支付成功', data: paidResult(order) }
    }
    pendingOf(ctx.state).set(order.out_trade_no, { order, road, waitsLeft: road === 'slow' ? SLOW_WAITS : 0 })
    return { code: 202, msg: '等待顾客确认支付', data: { out_trade_no: order.out_trade_no } }
  })
})

/**
 * The answers to one frame of the app: the order number as JSON. Only an order of a pending collection is
 * answered; its final answer ends the collection.
 */
export function answerFrame(state: SandboxState, text: string): string[] {
  let named: unknown
  try {
    named = JSON.parse(text)
  } catch {
    return []
  }
  if (typeof named !== 'string' && typeof named !== 'number') return []
  const key = String(named)
  const pending = pendingOf(state)
  const collection = pending.get(key)
  if (!collection) return []
  const { order } = collection
  const reply = (message: object) => JSON.stringify(message)
  if (collection.waitsLeft > 0) {
    collection.waitsLeft -= 1
    return [reply({ msg: '暂未支付成功', total_fee: order.total_fee, out_trade_no: order.out_trade_no }), HEARTBEAT]
  }
  pending.delete(key)
  switch (collection.road) {
    case 'slow':
      settle(state, order)
      return [reply(paidResult(order))]
    case 'cancelled':
      return [reply({ msg: '已撤销支付', total_fee: order.total_fee, out_trade_no: order.out_trade_no })]
    case 'declined':
      return [reply({ msg: DECLINE_REASON, total_fee: order.total_fee, out_trade_no: order.out_trade_no })]
  }
}

/** The collection-result socket at /wss1; the fault switch `dropAfterFrames` of "wss1" drops it midway. */
const collectionSocket: FastifyPluginAsync<{ getState: () => SandboxState }> = async (app, { getState }) => {
  await app.register(websocket)
  app.get('/wss1', { websocket: true }, (socket: WebSocket) => {
    const dropAfter = app.sandbox.faults.forPath('wss1')?.dropAfterFrames
    if (dropAfter === 0) return socket.terminate()
    let received = 0
    socket.on('message', (data, isBinary) => {
      received += 1
      if (dropAfter !== undefined && received >= dropAfter) return socket.terminate()
      if (isBinary) return
      for (const frame of answerFrame(getState(), data.toString())) socket.send(frame)
    })
  })
}

export default collectionSocket
