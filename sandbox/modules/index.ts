import type { Endpoint } from '../endpoint.ts'
import { incomingEndpoints } from './incoming.ts'
import { indexFoodEndpoints } from './index-food.ts'
import { indexSmsEndpoints } from './index-sms.ts'
import { indexTakingsEndpoints } from './index-takings.ts'
import { merchantEndpoints } from './merchant.ts'
import { merchantSettingsEndpoints } from './merchant-settings.ts'
import { payEndpoints } from './pay.ts'
import { payOrderEndpoints } from './payOrder.ts'
import { quickPayEndpoints } from './quickPay.ts'
import { storesEndpoints } from './stores.ts'
import { userAccountEndpoints } from './user-account.ts'
import { userEndpoints } from './user.ts'
import { versionEndpoints } from './version.ts'

/** Every REST endpoint of the sandbox; a new module file adds its list here. */
export const ENDPOINTS: Endpoint[] = [
  ...userEndpoints,
  ...merchantEndpoints,
  ...payEndpoints,
  ...storesEndpoints,
  ...incomingEndpoints,
  ...versionEndpoints,
  ...indexSmsEndpoints,
  ...indexTakingsEndpoints,
  ...userAccountEndpoints,
  ...merchantSettingsEndpoints,
  ...quickPayEndpoints,
  ...payOrderEndpoints,
  ...indexFoodEndpoints,
]
