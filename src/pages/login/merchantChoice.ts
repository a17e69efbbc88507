import type { MerchantListEntry } from '@/api/types'

/** A merchant row as the server may send it: any shown field can be missing. */
export type MerchantRowData = Pick<MerchantListEntry, 'merchant_id' | 'uid'> &
  Partial<Pick<MerchantListEntry, 'avatar' | 'bse_lice_nm' | 'store_name' | 'store_count'>>

/** The business-licence name, or the store name when the merchant has none. */
export function merchantName(entry: MerchantRowData): string {
  return entry.bse_lice_nm || entry.store_name || ''
}

/** "3家店铺"; a missing count leaves only the words. */
export function storeCountText(entry: MerchantRowData): string {
  return `${entry.store_count ?? ''}家店铺`
}

/** The avatar under the server root, or the fallback picture when the merchant has none. */
export function merchantAvatar(entry: MerchantRowData, baseURL: string, fallback: string): string {
  return entry.avatar ? `${baseURL}${entry.avatar}` : fallback
}
