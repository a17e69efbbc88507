import { withQuery } from '@/utils/query'

/** The route at which the mini program, which carries this page too, opens the QR page. */
export const WECHAT_AUTH_ROUTE = '/pages/index/weChatAuth'

/** What the QR page shows; a value that did not come stays empty. */
export interface WeChatAuthValues {
  crp_nm: string
  bse_lice_nm: string
  wechatId: string
  /** The QR picture's path under the server root. */
  wechatQrcode: string
}

const KEYS = ['crp_nm', 'bse_lice_nm', 'wechatId', 'wechatQrcode'] as const

/** The QR page's path with its four values, in this order; the page gets them back decoded. */
export function weChatAuthPath(values: WeChatAuthValues): string {
  return withQuery(
    WECHAT_AUTH_ROUTE,
    KEYS.map((key) => [key, values[key]] as const),
  )
}

/** The values of a query: each present and not empty sets its value, the others stay empty. */
export function weChatAuthValues(query: Readonly<Record<string, string>>): WeChatAuthValues {
  const values: WeChatAuthValues = { crp_nm: '', bse_lice_nm: '', wechatId: '', wechatQrcode: '' }
  for (const key of KEYS) if (query[key]) values[key] = query[key]
  return values
}
