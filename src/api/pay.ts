import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'

/** An order number as the server gives it: a text, though a number travels as well. */
export type OutTradeNo = string | number

/**
 * The result of one collection, from a code-200 quickPay reply or a message of the collection-result socket.
 * Every field is shown as received.
 */
export interface CollectionResult {
  /** The result text; on the socket it decides the outcome. */
  msg: string
  /** Time of the payment, a display text. */
  add_time: string
  remarks: string
  /** The amount collected, in yuan. */
  total_fee: string
  out_trade_no: OutTradeNo
}

/** The body of "merchant_app.pay/quickPay". */
export interface QuickPayBody {
  /** The text read from the customer's payment code. */
  auth_code: string
  /** The amount exactly as typed; a trailing "." stays. */
  money: string
  remarks: string
  store_id: number
}

/** `data` of a quickPay reply other than 200: the payment is still open. */
export interface OpenPayment {
  out_trade_no?: OutTradeNo
}

/** Code 200 carries the settled payment's result; any other code the open payment's order number. */
export type QuickPayReply = ResponseEnvelope<CollectionResult | OpenPayment | null>

export const quickPayApi = (body: QuickPayBody) => httpClient.post<QuickPayReply>('merchant_app.pay/quickPay', body)
