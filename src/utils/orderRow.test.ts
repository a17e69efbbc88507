/*
 * Pins how an order row turns into the texts, signs and colour classes of a list entry. Each case
 * starts from one complete row built by `row` and changes the fields that matter to it. The order
 * type, together with the payment type, decides the tag and amount; the transaction status and
 * refund fields decide the status line. Blanks inside the expected texts are part of the result
 * and are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '@/api/types'
import {
  amountColorClass,
  amountLabel,
  amountSign,
  amountText,
  customerTags,
  isStoredPayment,
  isStoredRefund,
  orderTime,
  payWayClass,
  payWayText,
  refundHintText,
  statusParts,
  transStatusClass,
  transStatusText,
} from './orderRow'

/**
 * The defaults describe a paid ordinary order without a refund, by a customer who is no member.
 * `fields` is spread last so that its values win.
 */
function row(fields: Partial<OrderRow>): OrderRow {
  return {
    pay_id: 1,
    out_trade_no: 'JO1',
    order_type: 'ordinary',
    trans_type: 'wxpay',
    trans_status: 1,
    refund_status: 0,
    refund_fee: '0.00',
    total_fee: '1234.50',
    trans_oktime: '2024-06-17 10:00:05',
    trans_time: '2024-06-17 10:00:00',
    user_type_name: '老顾客',
    is_member: 0,
    is_scan_order: 0,
    ...fields,
  }
}

/**
 * Compared as whole strings, so the order of the two class names counts as well.
 */
const ORDINARY = 'ordinaryBackground textOrdinaryColor'
const REFUND = 'refundBackground textRefundColor'
const STORED = 'storedRechargeBackground textStoredRechargeColor'

describe('order kind: tag, amount and colours', () => {
  // order_type, trans_type → text, tag classes, sign, amount, colour class, shown amount, stored refund, stored payment
  it.each([
    ['ordinary', 'alipay', '普通支付', ORDINARY, '+', '1,234.5', 'ordinaryColor', '+¥1,234.5', false, false],
    ['ordinary', 'member', '普通支付', ORDINARY, '+', '1,234.5', 'ordinaryColor', '+¥1,234.5', false, false],
    ['refund', 'member', '储值退款', REFUND, '-', '1,234.5', 'storedColor', ' ¥0 ', true, false],
    ['refund', 'wxpay', '退款', REFUND, '-', '1,234.5', 'refundColor', '-¥1,234.5', false, false],
    ['stored', 'member', '储值支付', STORED, '', '0', 'storedColor', '¥0', false, true],
    ['stored', 'wxpay', '储值支付', STORED, '', '0', 'storedColor', '¥0', false, true],
    ['recharge', 'unionpay', '充值支付', STORED, '+', '1,234.5', 'rechargeColor', '+¥1,234.5', false, false],
    ['scan', 'member', '储值支付', STORED, '', '0', 'storedColor', '¥0', false, true],
    ['scan', 'alipay', '普通支付', ORDINARY, '+', '1,234.5', 'ordinaryColor', '+¥1,234.5', false, false],
    ['groupbuy', 'member', '', ORDINARY, '+', '1,234.5', 'ordinaryColor', '+¥1,234.5', false, false],
    ['', '', '', ORDINARY, '+', '1,234.5', 'ordinaryColor', '+¥1,234.5', false, false],
  ])('%s / %s', (order_type, trans_type, text, tag, sign, amount, colour, label, storedRefund, storedPayment) => {
    // The payment type matters for "refund" and "scan": paid by "member" they count as stored
    // value, otherwise as a plain refund or payment. "stored" is a stored payment with either type
    // listed. Unknown order types get an empty tag text but keep the ordinary colours and the plus
    // sign. A stored refund shows " ¥0 " as its label although its sign and amount are still "-"
    // and "1,234.5".
    const r = row({ order_type, trans_type })
    expect([
      payWayText(r),
      payWayClass(r),
      amountSign(r),
      amountText(r),
      amountColorClass(r),
      amountLabel(r),
      isStoredRefund(r),
      isStoredPayment(r),
    ]).toEqual([text, tag, sign, amount, colour, label, storedRefund, storedPayment])
  })

  it('writes the amount through money2', () => {
    // Texts and numbers are both accepted, and trailing zeros go: "20.00" shows as "20".
    expect(['20', '20.00', 12.3, '0.5', '1000000'].map((total_fee) => amountText(row({ total_fee })))).toEqual([
      '20',
      '20',
      '12.3',
      '0.5',
      '1,000,000',
    ])
  })
})

describe('status', () => {
  it.each([
    [1, '支付成功'],
    [0, '撤销支付'],
    [2, '撤销支付'],
    [3, '已退款'],
    ['3', '已退款'],
    [4, ''],
    [-1, ''],
    ['', ''],
  ])('trans_status %j reads %j, always in the muted class', (trans_status, text) => {
    // The cast admits the texts '3' and '' from the table, which must read as a refunded and as an
    // unknown status.
    const r = row({ trans_status: trans_status as number })
    expect(transStatusText(r)).toBe(text)
    expect(transStatusClass(r)).toBe('transStatusColor')
  })

  it.each([
    [1, '5.00', '(有退款)'],
    [1, 0.01, '(有退款)'],
    [1, '0.00', ''],
    [1, '', ''],
    [3, '5.00', ''],
    [2, '5.00', ''],
  ])('refund hint: trans_status %j, refund_fee %j', (trans_status, refund_fee, hint) => {
    // The hint needs both a status of 1 and a refund above zero: "5.00" with status 3 gives none,
    // nor does "0.00" with status 1.
    expect(refundHintText(row({ trans_status, refund_fee }))).toBe(hint)
  })

  it.each([
    ['paid ordinary order', {}, { status: '支付成功 ', note: '', hint: '' }],
    ['paid order with a refund', { refund_fee: '5' }, { status: '支付成功 ', note: '', hint: '(有退款)' }],
    [
      'stored-value payment',
      { order_type: 'stored', trans_type: 'member', total_fee: '12.30' },
      { status: '支付成功 ', note: '(储值: -¥12.3)', hint: '' },
    ],
    [
      'scan order paid from stored value',
      { order_type: 'scan', trans_type: 'member', total_fee: '8.8' },
      { status: '支付成功 ', note: '(储值: -¥8.8)', hint: '' },
    ],
    [
      'member refund',
      { order_type: 'refund', trans_type: 'member', trans_status: 3, refund_status: 2, total_fee: '20.00' },
      { status: '已退款 ', note: ' (储值: +¥20) ', hint: '' },
    ],
    [
      'partly refunded member refund',
      { order_type: 'refund', trans_type: 'member', trans_status: 3, refund_status: 1, total_fee: '20.00' },
      { status: ' 部分退款 ', note: ' (储值: +¥20) ', hint: '' },
    ],
    [
      'partly refunded order: no hint though money went back',
      { trans_status: 3, refund_status: 1, refund_fee: '5' },
      { status: ' 部分退款 ', note: '', hint: '' },
    ],
    [
      'partly refunded but still paid: the plain status with its hint',
      { trans_status: 1, refund_status: 1, refund_fee: '5' },
      { status: '支付成功 ', note: '', hint: '(有退款)' },
    ],
    ['reversed', { trans_status: 2 }, { status: '撤销支付 ', note: '', hint: '' }],
    ['unknown status', { trans_status: 9 }, { status: ' ', note: '', hint: '' }],
  ])('%s', (_name, fields, parts) => {
    // "部分退款" replaces the plain status when `trans_status` is 3 and `refund_status` is 1; with
    // `trans_status` 1 the order still reads as paid and carries the hint instead. The note gives
    // the movement of stored value, minus for a payment and plus for a member refund, with the
    // amount trimmed: "12.30" becomes "-¥12.3".
    expect(statusParts(row(fields as Partial<OrderRow>))).toEqual(parts)
  })
})

describe('time and customer tags', () => {
  it('shows the time of payment, or the order time while there is none', () => {
    expect(orderTime(row({}))).toBe('2024-06-17 10:00:05')
    // An empty `trans_oktime` makes `trans_time` step in.
    expect(orderTime(row({ trans_oktime: '' }))).toBe('2024-06-17 10:00:00')
  })

  it.each([
    [{}, ['老顾客']],
    [{ user_type_name: '' }, ['未知类型顾客']],
    [{ is_member: 1 }, ['老顾客', '会员']],
    [{ order_type: 'scan' }, ['老顾客', ' 扫码点单 ']],
    [{ is_scan_order: 1, is_member: 1, user_type_name: '' }, ['未知类型顾客', '会员', ' 扫码点单 ']],
  ])('%j', (fields, tags) => {
    // The order is fixed: customer type, membership, scan order. An empty type name still yields a
    // tag, so the list is not empty in these cases. Either the order type "scan" or
    // `is_scan_order` 1 is enough for the last tag.
    expect(customerTags(row(fields))).toEqual(tags)
  })
})
