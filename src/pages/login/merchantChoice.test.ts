/*
 * Checks the texts and picture address of a merchant row when the optional fields are given, empty
 * or missing.
 */
import { describe, expect, it } from 'vitest'
import { merchantAvatar, merchantName, storeCountText, type MerchantRowData } from './merchantChoice'

describe('merchant row', () => {
  const base: MerchantRowData = { merchant_id: 1, uid: 11 }
  it.each([
    { entry: { ...base, bse_lice_nm: '鹿鸣餐饮有限公司', store_name: '鹿鸣面馆' }, name: '鹿鸣餐饮有限公司' },
    { entry: { ...base, bse_lice_nm: '', store_name: '小满烘焙' }, name: '小满烘焙' },
    { entry: { ...base, store_name: '小满烘焙' }, name: '小满烘焙' },
  ])('shows $name', ({ entry, name }) => {
    expect(merchantName(entry)).toBe(name)
  })

  // A count of 0 must still be printed: storeCountText uses `??`, which replaces only null and
  // undefined, where `||` would drop the 0 as well.
  it.each([
    { count: 2, text: '2家店铺' },
    { count: 0, text: '0家店铺' },
    { count: undefined, text: '家店铺' },
  ])('store count $count reads $text', ({ count, text }) => {
    expect(storeCountText({ ...base, store_count: count })).toBe(text)
  })

  it('prefixes the avatar with the server root, or falls back when there is none', () => {
    // The root ends in a slash because merchantAvatar joins the two parts without adding one.
    const root = 'http://127.0.0.1:8080/'
    expect(merchantAvatar({ ...base, avatar: 'uploads/a.png' }, root, 'default.png')).toBe(`${root}uploads/a.png`)
    expect(merchantAvatar({ ...base, avatar: '' }, root, 'default.png')).toBe('default.png')
    expect(merchantAvatar(base, root, 'default.png')).toBe('default.png')
  })
})
