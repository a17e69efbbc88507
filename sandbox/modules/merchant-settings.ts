/*
 * Two POST endpoints built from one shared setter, each storing a 0/1 switch on the request's user
 * record.
 */
import { defineModule, fail, intOf, ok } from '../endpoint.ts'
import type { UserRecord } from '../types.ts'

type Switch = 'is_pushPayMsg' | 'is_voiceMember'

/** The account's voice switches; the server's capitalised "Merchant" module. */
export const merchantSettingsEndpoints = defineModule('Merchant', (on) => {
  const setter = (field: Switch) => ({ user, body }: { user: UserRecord; body: Record<string, unknown> }) => {
    const value = intOf(body[field])
    // Checked before the write, so a refused value leaves the stored switch as it was.
    if (value !== 0 && value !== 1) return fail('参数错误')
    user[field] = value
    return ok(null, value === 1 ? '开启成功' : '关闭成功')
  }
  on.post('setMerchantIsPushPayMsg', setter('is_pushPayMsg'))
  on.post('setVoiceMemberMsg', setter('is_voiceMember'))
})
