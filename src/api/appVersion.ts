import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import { withQuery } from '../utils/query'

/** The newest version the server announces for one kind of app. */
export interface LastAppVersion {
  new_version: string
  /** Release notes, shown as text. */
  content: string
  /** The address of the package. */
  url: string
  /** 1: forced update, 0: optional. */
  is_update: number
}

/** The type 1 stands for the Android app. */
export const ANDROID_APP_TYPE = 1

export const getLastAppVersionApi = (type: number = ANDROID_APP_TYPE) =>
  httpClient.get<ResponseEnvelope<LastAppVersion>>(withQuery('merchant_app.user/getLastAppVersion', { type }))
