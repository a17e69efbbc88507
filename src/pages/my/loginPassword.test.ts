/*
 * Exercises the pure rules behind the login-password page without mounting it: the message for an
 * empty field and the condition for the button to act.
 */
import { describe, expect, it } from 'vitest'
import { allFilled, emptyLoginPasswordForm, requiredMessage, type LoginPasswordField } from './loginPassword'

describe('login-password form', () => {
  it.each<[LoginPasswordField, string]>([
    ['old_password', '请输入旧密码'],
    ['new_password', '请输入新密码'],
    ['confirm_password', '请输入确认密码'],
  ])('an empty %s says %j when it loses focus', (field, message) => {
    // The computed key comes last, so it empties the field under test and leaves the other two
    // filled.
    const form = { old_password: 'a', new_password: 'b', confirm_password: 'c', [field]: '' }
    expect(requiredMessage(form, field)).toBe(message)
    expect(requiredMessage({ ...form, [field]: ' ' }, field)).toBeNull()
  })

  it('acts only with all three filled, and leaves differing passwords to the server', () => {
    const form = emptyLoginPasswordForm()
    expect(allFilled(form)).toBe(false)
    expect(allFilled({ ...form, old_password: 'x', new_password: 'y' })).toBe(false)
    expect(allFilled({ old_password: 'x', new_password: 'newpass1', confirm_password: 'other' })).toBe(true)
  })
})
