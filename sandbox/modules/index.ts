import type { Endpoint } from '../endpoint.ts'
import { incomingEndpoints } from './incoming.ts'
import { indexSmsEndpoints } from './index-sms.ts'
import { merchantEndpoints } from './merchant.ts'
import { payEndpoints } from './pay.ts'
import { storesEndpoints } from './stores.ts'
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
]
