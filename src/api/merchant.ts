import type { ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import type { StoresData } from './types'

export const getStoresApi = () => httpClient.get<ResponseEnvelope<StoresData>>('merchant_app.merchant/stores')
