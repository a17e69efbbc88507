import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import { withQuery, type QueryValue } from '../utils/query'

/** The period of an analytics request: 1 a day, 3 a calendar month, 4 a custom range. */
export interface PeriodQuery {
  /** The selected store; 0 for all stores, empty while none is selected. */
  store_id: QueryValue
  time_type: number
  /** "YYYY-MM-DD", or unpadded ("2000-5-1") for a month. */
  beginTime: string
  endTime: string
}

/** Amounts arrive as numbers or decimal texts in yuan. */
export type Amount = number | string

/** A change in percent, as the server writes it; 0 and above is a rise. */
export type Change = number | string

/** `data` of "merchant_app.pay_order/statistics". */
export interface OperateStatistics {
  statistics: {
    /** Turnover of the period: `a` + `b`. */
    ab: Amount
    /** Paid by scan or cash. */
    a: Amount
    /** Paid from stored value. */
    b: Amount
    /** Collected of the period: `c` + `d`. */
    cd: Amount
    /** Paid by scan or cash. */
    c: Amount
    /** Recharges of stored value. */
    d: Amount
    YoYMoM: {
      /** Turnover against the previous day or month. */
      mom: Change
      /** Turnover against the same weekday one week earlier. */
      yoy: Change
    }
  }
  weekly: { date2: string; total_amount: Amount }[]
}

/** `data` of "merchant_app.pay_order/order". */
export interface OrderStatistics {
  info: {
    order_count: number
    avg_amount: Amount
    /** Order count against the previous day or month. */
    a: Change
    /** Order count against the same weekday one week earlier. */
    b: Change
    /** Average amount against the previous day or month. */
    c: Change
    /** Average amount against the same weekday one week earlier. */
    d: Change
  }
  weekly: { date2: string; order_count: number }[]
}

/** Counts are people; rates are texts ending in "%" (0 before any reply). */
export interface CustomerStatistics {
  info: {
    new_customers: number
    repeat_customers: number
    unknown_customers: number
    new_customers_rate: string | number
    repeat_customers_rate: string | number
    unknown_customers_rate: string | number
  }
  member_no_member: {
    member: number
    member_rate: string | number
    no_member: number
    no_member_rate: string | number
  }
}

/** `data` of "merchant_app.pay_order/member". */
export interface MemberStatistics {
  info: {
    /** Members' consumption against the previous day or month. */
    a: Change
    /** Members' consumption against the same weekday one week earlier. */
    b: Change
    member_money: Amount
    /** The members' share of the consumption, in percent. */
    member_money_rate: number | string
  }
  member: {
    member_count: number
    new_member_count: number
    sleep_member_count: number
    /** Stored-value total. */
    recharge_money: Amount
    new_recharge_money: Amount
    consume_money: Amount
  }
  weekly: { date2: string; total_money: Amount; member_money: Amount }[]
}

function periodPath(path: string, q: PeriodQuery): string {
  return withQuery(path, [
    ['store_id', q.store_id],
    ['time_type', q.time_type],
    ['beginTime', q.beginTime],
    ['endTime', q.endTime],
  ])
}

export const statisticsApi = (q: PeriodQuery) =>
  httpClient.get<ResponseEnvelope<OperateStatistics>>(periodPath('merchant_app.pay_order/statistics', q))

export const orderStatisticsApi = (q: PeriodQuery) =>
  httpClient.get<ResponseEnvelope<OrderStatistics>>(periodPath('merchant_app.pay_order/order', q))

export const customerStatisticsApi = (q: PeriodQuery) =>
  httpClient.get<ResponseEnvelope<CustomerStatistics>>(periodPath('merchant_app.pay_order/customer', q))

export const memberStatisticsApi = (q: PeriodQuery) =>
  httpClient.get<ResponseEnvelope<MemberStatistics>>(periodPath('merchant_app.pay_order/member', q))
