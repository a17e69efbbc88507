/*
 * Handles sign-in, password reset, the user's profile, the refund password, sign-out and device
 * deposits. login and forgetpassword both end in signedIn, which opens a session for an account
 * with one user, or otherwise offers the merchants and notes each choice in state.pendingChoices.
 * login2 then turns one open choice into a session. Sessions, proofs and choices all live in the
 * sandbox state, keyed by token, proof and uid.
 */
import { randomBytes } from 'node:crypto'
import { defineModule, fail, ok, intOf, textOf, type Envelope } from '../endpoint.ts'
import { depositRecord } from '../deposits.ts'
import { DEMO_SMS_CODE } from '../seed.ts'
import type { Account, SandboxState } from '../types.ts'

/** How long a merchant choice offered by a password check stays open. */
const CHOICE_TTL_MS = 10 * 60 * 1000

/**
 * Stores the session under 16 random bytes written as 32 hex digits. The merchant is taken from
 * the user record, so each uid leads to one merchant. An unknown uid throws, as callers are
 * expected to pass an existing one.
 */
export function openSession(state: SandboxState, phone: string, uid: number): string {
  const user = state.users.get(uid)
  if (!user) throw new Error(`no user ${uid}`)
  const token = randomBytes(16).toString('hex')
  state.sessions.set(token, { phone, uid, merchant_id: user.merchant_id })
  return token
}

/** A proof that the phone passed the SMS check, spent by forgetpassword. */
export function issueResetProof(state: SandboxState, phone: string): string {
  // The proof maps to its phone, so forgetpassword can refuse one issued for another number.
  const proof = randomBytes(12).toString('hex')
  state.resetProofs.set(proof, phone)
  return proof
}

/** The answer of every password check: a token, or the merchants to choose from. */
function signedIn(state: SandboxState, account: Account, msg: string): Envelope {
  if (account.uids.length === 1) return ok(null, msg, { token: openSession(state, account.phone, account.uids[0]) })
  const expires = Date.now() + CHOICE_TTL_MS
  const merchantAll = account.uids.map((uid) => {
    // Noted per uid, because login2 receives nothing but a uid. A repeated password check
    // overwrites the time and so extends the choice.
    state.pendingChoices.set(uid, expires)
    const user = state.users.get(uid)!
    const merchant = state.merchants.get(user.merchant_id)!
    const stores = state.stores.filter((s) => s.merchant_id === merchant.merchant_id)
    return {
      merchant_id: merchant.merchant_id,
      uid,
      avatar: user.avatar,
      bse_lice_nm: merchant.bse_lice_nm,
      store_name: merchant.store_name,
      store_count: stores.length,
    }
  })
  return ok(null, '请选择要登录的商家', { merchant_all: merchantAll })
}

export const userEndpoints = defineModule('user', (on) => {
  on.openPost('login', ({ state, body }) => {
    const phone = textOf(body.phone)
    const password = textOf(body.password)
    if (!phone) return fail('请输入账号')
    if (!password) return fail('请输入密码')
    const account = state.accounts.get(phone)
    if (!account) return fail('该账号不存在')
    if (account.password !== password) return fail('账号或密码错误')
    return signedIn(state, account, '登录成功')
  })

  on.openPost('login2', ({ state, body }) => {
    const uid = intOf(body.uid)
    if (uid === undefined) return fail('请选择商家')
    const expires = state.pendingChoices.get(uid)
    const user = state.users.get(uid)
    // An uid without a noted choice is refused like an expired one, so login2 works only after a
    // password check or reset.
    if (!user || expires === undefined || expires < Date.now()) return fail('请先使用账号密码登录')
    const account = state.accounts.get(user.phone)
    // One choice spends them all: if uids 1 and 2 were offered and 1 is taken, 2 needs a new
    // password check too.
    for (const other of account?.uids ?? [uid]) state.pendingChoices.delete(other)
    return ok(null, '登录成功', { token: openSession(state, user.phone, uid) })
  })

  on.openPost('forgetpassword', ({ state, body }) => {
    const phone = textOf(body.phone)
    const proof = textOf(body.tmpd)
    const password = textOf(body.new_password)
    const confirm = textOf(body.confirm_password)
    if (!phone) return fail('请输入手机号')
    const account = state.accounts.get(phone)
    if (!account) return fail('该手机号未注册')
    // The SMS road may hand over its proof, or the fixed sandbox code stands in for one.
    if (!(state.resetProofs.get(proof) === phone || proof === DEMO_SMS_CODE)) return fail('验证已失效，请重新获取验证码')
    if (!password) return fail('请输入新密码')
    if (password !== confirm) return fail('两次密码输入不一致')
    if (password.length < 6 || password.length > 20) return fail('密码长度为6-20位')
    account.password = password
    // Spent only after the new password is accepted, so a mistyped or too short one can be
    // corrected with the same proof.
    state.resetProofs.delete(proof)
    return signedIn(state, account, '密码重置成功')
  })

  on.get('getInfo', ({ user }) => ok({ ...user }, '获取成功'))

  on.post('updateInfo', ({ user, body }) => {
    const hasAvatar = body.avatar !== undefined
    const hasName = body.alias_name !== undefined
    if (!hasAvatar && !hasName) return fail('没有需要修改的内容')
    const name = textOf(body.alias_name)
    if (hasName && !name.trim()) return fail('账户名不能为空')
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // where length would give two.
    if (hasName && [...name].length > 20) return fail('账户名不能超过20个字')
    if (hasAvatar && textOf(body.avatar).length > 255) return fail('头像地址过长')
    // Both fields are checked before either is written, so a bad name cannot leave a new avatar
    // behind.
    if (hasAvatar) user.avatar = textOf(body.avatar)
    if (hasName) user.alias_name = name
    return ok(null, '修改成功')
  })

  on.post('modify_refund_password', ({ user, body }) => {
    const status = intOf(body.refund_status)
    const password = textOf(body.refund_password)
    if (status !== 0 && status !== 1) return fail('参数错误')
    if (status === 1 && !/^\d{6}$/.test(password)) return fail('退款密码为6位数字')
    // Switching off may omit the password, and the empty text then replaces the stored one; a
    // password that is sent must still be six digits.
    if (status === 0 && password !== '' && !/^\d{6}$/.test(password)) return fail('退款密码为6位数字')
    user.refund_status = status
    user.refund_password = password
    return ok(null, '设置成功')
  })

  on.get('logout', ({ state, token, query }) => {
    // The app names the session it ends in the query too; it must be the one it signs with.
    if (textOf(query.authorization) !== token) return fail('退出失败，请重试')
    state.sessions.delete(token)
    return ok(null, '退出成功')
  })

  on.get('devicedeposit', ({ state, merchant, query }) => {
    const storeId = intOf(query.store_id)
    if (storeId === undefined) return fail('参数错误')
    const own = state.stores.filter((s) => s.merchant_id === merchant.merchant_id).map((s) => s.id)
    if (storeId !== 0 && !own.includes(storeId)) return fail('门店不存在')
    // Store 0 widens to all of the merchant's stores; a merchant without stores gets an empty
    // list.
    const shown = storeId === 0 ? own : [storeId]
    const devices = state.devices.filter((d) => shown.includes(d.store_id))
    return ok(devices.map((d) => depositRecord(d, state.seededAt)), '获取成功')
  })
})
