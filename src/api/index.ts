import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'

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
