import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import type { MerchantInfo, StoresData } from './types'

export const getStoresApi = () => httpClient.get<ResponseEnvelope<StoresData>>('merchant_app.merchant/stores')

export const getMerchantInfoApi = () => httpClient.get<ResponseEnvelope<MerchantInfo>>('merchant_app.merchant/index')

// The account's voice switches live in the server's capitalised "Merchant" module.

/** Payments announced by voice on this phone: 1 on, 0 off. */
export const setMerchantIsPushPayMsgApi = (body: { is_pushPayMsg: number }) =>
  httpClient.post<ResponseEnvelope>('merchant_app.Merchant/setMerchantIsPushPayMsg', body)

/** The announcement also invites the customer to join as a member: 1 on, 0 off. */
export const setVoiceMemberMsgApi = (body: { is_voiceMember: number }) =>
  httpClient.post<ResponseEnvelope>('merchant_app.Merchant/setVoiceMemberMsg', body)
