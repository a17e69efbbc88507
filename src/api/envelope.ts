import type { MerchantListEntry } from './types'

/**
 * The JSON body of every reply. `code` 200 is success; 401 and 403 mean the token is not accepted;
 * any other code is a failure that `msg` explains. Payload fields are typed as a successful reply carries them.
 */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` holding a page of `list` and the number of all rows in `count`. */
export interface ListCount<T> {
  list: T[]
  count: number
}

/** `data` holding a page of `list` and the number of all rows in `total`. */
export interface ListTotal<T> {
  list: T[]
  total: number
}

/** `data` holding `list` alone: a page shorter than the page size is the last. */
export interface PageList<T> {
  list: T[]
}

/** `data` holding `rows`. */
export interface RowsData<T> {
  rows: T[]
}

/** A reply with `rows` and `total` beside `code` rather than in `data`. */
export type RowsTotalReply<T> = ResponseEnvelope<unknown> & { rows: T[]; total: number }

/** A reply with `rows` beside `code`. */
export type RowsReply<T> = ResponseEnvelope<unknown> & { rows: T[] }

/** A sign-in reply: `token`, and `merchant_all` when the phone number has several merchants. */
export type LoginReply = ResponseEnvelope<unknown> & { token: string; merchant_all?: MerchantListEntry[] }

/** Whether a reply body has the envelope's form (an object with a numeric `code`). */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  return typeof (body as { code?: unknown }).code === 'number'
}
