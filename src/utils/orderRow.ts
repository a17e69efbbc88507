import type { OrderRow } from '@/api/types'
import { numberFormat } from './numberFormat'

/**
 * How one payment order is shown in a row: its kind tag, amount, customer tags and status. The
 * workbench's order history and the order list draw their rows by these rules. Class names are the
 * ones src/styles/orderRow.css gives colours to.
 */

type Kind = Pick<OrderRow, 'order_type' | 'trans_type'>

/** Stored value paid back to a member. */
export function isStoredRefund(row: Kind): boolean {
  return row.order_type === 'refund' && row.trans_type === 'member'
}

/** Paid from a member's stored value: the takings themselves are 0. */
export function isStoredPayment(row: Kind): boolean {
  return row.order_type === 'stored' || (row.order_type === 'scan' && row.trans_type === 'member')
}

/** The kind tag's text; an unknown kind gets an empty tag. */
export function payWayText(row: Kind): string {
  if (isStoredRefund(row)) return '储值退款'
  switch (row.order_type) {
    case 'ordinary':
      return '普通支付'
    case 'refund':
      return '退款'
    case 'stored':
      return '储值支付'
    case 'recharge':
      return '充值支付'
    case 'scan':
      return row.trans_type === 'member' ? '储值支付' : '普通支付'
    default:
      return ''
  }
}

/** The kind tag's background and text colour classes. */
export function payWayClass(row: Kind): string {
  switch (row.order_type) {
    case 'refund':
      return 'refundBackground textRefundColor'
    case 'stored':
    case 'recharge':
      return 'storedRechargeBackground textStoredRechargeColor'
    case 'scan':
      return row.trans_type === 'member'
        ? 'storedRechargeBackground textStoredRechargeColor'
        : 'ordinaryBackground textOrdinaryColor'
    default:
      return 'ordinaryBackground textOrdinaryColor'
  }
}

export function amountSign(row: Kind): string {
  if (row.order_type === 'refund') return '-'
  if (isStoredPayment(row)) return ''
  return '+'
}

export function amountText(row: Kind & Pick<OrderRow, 'total_fee'>): string {
  return isStoredPayment(row) ? '0' : numberFormat.money2(row.total_fee)
}

/** The amount's colour class; a member refund's " ¥0 " is grey like a stored-value payment. */
export function amountColorClass(row: Kind): string {
  if (isStoredRefund(row) || isStoredPayment(row)) return 'storedColor'
  if (row.order_type === 'refund') return 'refundColor'
  if (row.order_type === 'recharge') return 'rechargeColor'
  return 'ordinaryColor'
}

/** The amount as the row shows it: " ¥0 " for a member refund, else sign, "¥" and amount. */
export function amountLabel(row: Kind & Pick<OrderRow, 'total_fee'>): string {
  return isStoredRefund(row) ? ' ¥0 ' : `${amountSign(row)}¥${amountText(row)}`
}

// The server may send a status as a number or as its text.
const status = (value: unknown): number => (value === '' || value === null ? NaN : Number(value))

export function transStatusText(row: Pick<OrderRow, 'trans_status'>): string {
  switch (status(row.trans_status)) {
    case 1:
      return '支付成功'
    case 0:
    case 2:
      return '撤销支付'
    case 3:
      return '已退款'
    default:
      return ''
  }
}

/** Every status is written in the same muted colour. */
export function transStatusClass(_row: Pick<OrderRow, 'trans_status'>): string {
  return 'transStatusColor'
}

/** A paid order with some money refunded already. */
export function refundHintText(row: Pick<OrderRow, 'trans_status' | 'refund_fee'>): string {
  return status(row.trans_status) === 1 && Number(row.refund_fee) > 0 ? '(有退款)' : ''
}

/** The time shown: the time of payment, or of the order while it has none. */
export function orderTime(row: Pick<OrderRow, 'trans_oktime' | 'trans_time'>): string {
  return row.trans_oktime ? row.trans_oktime : row.trans_time
}

/** The grey chips of line 2, in their order. */
export function customerTags(row: Pick<OrderRow, 'user_type_name' | 'is_member' | 'order_type' | 'is_scan_order'>): string[] {
  const tags = [row.user_type_name ? row.user_type_name : '未知类型顾客']
  if (status(row.is_member) === 1) tags.push('会员')
  if (row.order_type === 'scan' || status(row.is_scan_order) === 1) tags.push(' 扫码点单 ')
  return tags
}

/** The right end of line 2: the status text, then the notes drawn larger and bolder. */
export interface StatusParts {
  status: string
  /** The stored-value note, empty when there is none. */
  note: string
  /** "(有退款)" or empty. */
  hint: string
}

export function statusParts(row: OrderRow): StatusParts {
  const fee = numberFormat.money2(row.total_fee)
  const refundNote = isStoredRefund(row) ? ` (储值: +¥${fee}) ` : ''
  if (status(row.refund_status) === 1 && status(row.trans_status) === 3) {
    return { status: ' 部分退款 ', note: refundNote, hint: '' }
  }
  const note = isStoredPayment(row) ? `(储值: -¥${fee})` : refundNote
  return { status: `${transStatusText(row)} `, note, hint: refundHintText(row) }
}
