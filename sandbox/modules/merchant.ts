/*
 * Answers read-only questions about the request's merchant: the store picker list, the profile
 * with settlement details, and the payment-platform authorisation data. The handlers copy named
 * fields out of the records and change no state. ALL_STORES_ENTRY and storeListEntry share one
 * shape, so the list is uniform for its reader.
 */
import { defineModule, ok } from '../endpoint.ts'
import type { Store } from '../types.ts'

/** The entry that stands for all of a merchant's stores together. */
export const ALL_STORES_ENTRY = {
  id: 0,
  store_name: '全部门店',
  store_img: '',
  store_contact: '',
  store_tel: '',
  store_is_start: 1,
}

/**
 * Must keep the same six keys as ALL_STORES_ENTRY, since both end up in one array; merchant_id is
 * left out.
 */
export function storeListEntry(s: Store) {
  return {
    id: s.id,
    store_name: s.store_name,
    store_img: s.store_img,
    store_contact: s.store_contact,
    store_tel: s.store_tel,
    store_is_start: s.store_is_start,
  }
}

export const merchantEndpoints = defineModule('merchant', (on) => {
  on.get('stores', ({ state, merchant }) => {
    const own = state.stores.filter((s) => s.merchant_id === merchant.merchant_id)
    // The id 0 entry comes first even for a merchant without stores, whose list then has one
    // element. storesOf in pay.ts reads that 0 as all stores.
    return ok({ stores: [ALL_STORES_ENTRY, ...own.map(storeListEntry)] }, '获取成功')
  })

  on.get('index', ({ merchant }) =>
    ok(
      {
        merchant_id: merchant.merchant_id,
        store_name: merchant.store_name,
        merchant_num: merchant.merchant_num,
        merchant_type: merchant.merchant_type,
        merArea: merchant.merArea,
        merchant_address: merchant.merchant_address,
        store_contacts: merchant.store_contacts,
        store_tel: merchant.store_tel,
        settlement_account_name: merchant.settlement_account_name,
        settlement_card_number: merchant.settlement_card_number,
        settlement_period_name: merchant.settlement_period_name,
        settlement_rate: merchant.settlement_rate,
        settlement_bank: merchant.settlement_bank,
      },
      '获取成功',
    ),
  )

  on.get('getMerchantAuthInfo', ({ merchant, request }) =>
    ok(
      {
        crp_nm: merchant.crp_nm,
        bse_lice_nm: merchant.bse_lice_nm,
        alipayId: merchant.alipayId,
        // Served by this host, so the web view stays on the machine.
        alipay_auth_url: `${request.protocol}://${request.host}/h5/alipay-auth.html?merchant_id=${merchant.merchant_id}`,
        wechatId: merchant.wechatId,
        wechat_auth_qrcode: merchant.wechat_auth_qrcode,
      },
      '获取成功',
    ),
  )
})
