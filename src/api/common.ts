/*
 * Each function turns its arguments into a path with a query or a typed body, hands it to
 * `httpClient` and returns that promise as it is. Callers get the whole envelope, not just `data`,
 * and have to check `code` themselves, because a reply with a failing code still resolves. Nothing
 * is cached or kept between calls.
 */
import type { ResponseEnvelope, RowsTotalReply } from './envelope'
import { httpClient } from './httpClient'
import type {
  BindDeviceBody,
  LocationBody,
  MerchantAuthInfo,
  MerchantInfo,
  OrderRow,
  RefundPasswordBody,
  StoreDetails,
  UpdateInfoBody,
} from './types'
import { withQuery, type QueryValue } from '../utils/query'

/** Request functions of the shell that several subsystems share. */

export const updateInfoApi = (body: UpdateInfoBody) =>
  httpClient.post<ResponseEnvelope>('merchant_app.user/updateInfo', body)

/**
 * Without a type argument the envelope's `data` is `unknown`, so callers can rely on `code` and
 * `msg` alone.
 */
export const modifyRefundPasswordApi = (body: RefundPasswordBody) =>
  httpClient.post<ResponseEnvelope>('merchant_app.user/modify_refund_password', body)

/** Note the query order: `store_id` stands before `trans_status`, unlike the arguments. */
export const listOrderApi = (
  pageNum: number,
  pageSize: number,
  trans_status: QueryValue,
  store_id: QueryValue,
  beginTime: QueryValue,
  endTime: QueryValue,
  trans_type: QueryValue,
) =>
  httpClient.get<RowsTotalReply<OrderRow>>(
    withQuery('merchant_app.pay/listOrder', [
      ['pageNum', pageNum],
      ['pageSize', pageSize],
      ['store_id', store_id],
      ['trans_status', trans_status],
      ['beginTime', beginTime],
      ['endTime', endTime],
      ['trans_type', trans_type],
    ]),
  )

export const getMerchantAuthInfoApi = () =>
  httpClient.get<ResponseEnvelope<MerchantAuthInfo>>('merchant_app.merchant/getMerchantAuthInfo')

/**
 * The type admits what `QueryValue` allows, so an id taken from a page's query can be passed
 * without converting it first.
 */
export const getStoreDetailApi = (id: QueryValue) =>
  httpClient.get<ResponseEnvelope<StoreDetails>>(withQuery('merchant_app.stores/index', [['id', id]]))

export const bindDeviceApi = (body: BindDeviceBody) =>
  httpClient.post<ResponseEnvelope>('merchant_app.stores/bindDevice', body)

export const getMerchantInfoApi = () => httpClient.get<ResponseEnvelope<MerchantInfo>>('merchant_app.merchant/index')

/** `data` is the address as text. */
export const getMerchantLocationAddressApi = (body: LocationBody) =>
  httpClient.post<ResponseEnvelope<string>>('merchant_app.Incoming/getMerchantLocationAddress', body)
