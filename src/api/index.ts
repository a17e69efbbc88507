import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import { withQuery, type QueryValue } from '../utils/query'

/** Asks for an SMS code; keys in the order the server reads them. */
export interface SendSmsBody {
  mobile: string
  type: number
  scene: number
}

export interface CheckSmsBody {
  mobile: string
  code: string
  type: number
  scene: number
}

/** A correct code is answered with a temporary proof that the phone is held. */
export interface CheckSmsData {
  tmpd: string
}

export const sendsmsApi = (body: SendSmsBody) =>
  httpClient.post<ResponseEnvelope<unknown>>('merchant_app.index/sendsms', body)

export const checksmsApi = (body: CheckSmsBody) =>
  httpClient.post<ResponseEnvelope<CheckSmsData>>('merchant_app.index/checksms', body)

/** Today's takings of a store: `data` of "merchant_app.index/todayPayment". */
export interface TodayTakings {
  /** Decimal yuan. */
  total_fee: string | number
  total_order: number
  total_users: number
  /** Text ending in "%". */
  turnover_rate: string
  new_users: number
  turnover_users: number
  unknown_users: number
  member: number
  no_member: number
}

/** One day of a store's last seven days, in the server's order. */
export interface SevenDayRow {
  /** The day's label on the chart. */
  date2: string
  /** Decimal yuan. */
  total_amount: string | number
  order_count: number
}

/** The store id goes in as its text: the all-stores entry sends 0, no selection an empty value. */
export const todayPaymentApi = (store_id: QueryValue) =>
  httpClient.get<ResponseEnvelope<TodayTakings>>(withQuery('merchant_app.index/todayPayment', [['store_id', store_id]]))

export const getLast7DaysOrderStatsApi = (store_id: QueryValue) =>
  httpClient.get<ResponseEnvelope<SevenDayRow[]>>(
    withQuery('merchant_app.index/getLast7DaysOrderStats', [['store_id', store_id]]),
  )

/** One goods of the analytics goods lists. */
export interface GoodsSalesEntry {
  food_id: number
  /** The picture's full address, used unchanged; may be empty. */
  picture: string
  name: string
  /** Sales count of the period. */
  count: number
}

/** `data` of "merchant_app.index/staticsfood". */
export interface GoodsStatistics {
  food_count: number
  sale_count: number
  hot_sale_list: GoodsSalesEntry[]
  cold_sale_list: GoodsSalesEntry[]
}

/** The goods figures of a period; unlike the other analytics requests it carries no `time_type`. */
export const staticsfoodApi = (q: { store_id: QueryValue; beginTime: string; endTime: string }) =>
  httpClient.get<ResponseEnvelope<GoodsStatistics>>(
    withQuery('merchant_app.index/staticsfood', [
      ['store_id', q.store_id],
      ['beginTime', q.beginTime],
      ['endTime', q.endTime],
    ]),
  )
