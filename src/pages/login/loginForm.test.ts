/*
 * Runs the sign-in page's decisions as plain functions: which step a tap leads to, which field
 * message shows, which address the forgotten-password link opens and which push id is sent. No
 * page is mounted; tables of inputs call the functions directly and so fix which check wins when
 * more than one would apply.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstFailure, forgotPasswordUrl, loginStep, nextClientId } from './loginForm'

describe('tap on the sign-in button', () => {
  // An incomplete form outranks missing consent: the third row lacks both the phone and the
  // consent and still expects the hint, because loginStep tests completeness first.
  it.each([
    { phone: '', password: '', consent: true, step: 'hint' },
    { phone: '13800138000', password: '', consent: true, step: 'hint' },
    { phone: '', password: 'sandbox123', consent: false, step: 'hint' },
    { phone: '13800138000', password: 'sandbox123', consent: false, step: 'consent' },
    { phone: '13800138000', password: 'sandbox123', consent: true, step: 'signIn' },
    // blanks are content: the form is sent as typed
    { phone: ' ', password: ' ', consent: true, step: 'signIn' },
  ])('$phone / $password, consent $consent: $step', ({ phone, password, consent, step }) => {
    expect(loginStep({ phone, password }, consent)).toBe(step)
  })
})

describe('field rules', () => {
  // With fields undefined both rules apply and the first failure in LOGIN_RULES order wins, so two
  // empty fields give the account message alone. Limited to the password, the rule on the empty
  // phone is skipped.
  it.each([
    { form: { phone: '', password: '' }, fields: undefined, message: '请输入账号' },
    { form: { phone: '138', password: '' }, fields: undefined, message: '请输入密码' },
    { form: { phone: '138', password: ' x ' }, fields: undefined, message: null },
    // a blur checks only its own field
    { form: { phone: '', password: '' }, fields: ['password'] as const, message: '请输入密码' },
    { form: { phone: '', password: 'x' }, fields: ['password'] as const, message: null },
  ])('$form on $fields: $message', ({ form, fields, message }) => {
    expect(firstFailure(form, fields)).toBe(message)
  })
})

describe('forgotten-password link', () => {
  it('passes the account text as typed, an empty one as an empty key', () => {
    expect(forgotPasswordUrl('')).toBe('/pages/login/verifyPhone?mobile=')
    expect(forgotPasswordUrl('138 0013')).toBe('/pages/login/verifyPhone?mobile=138 0013')
  })
})

describe('push client id for the sign-in', () => {
  // Throws when called, to reach the catch branch of nextClientId. A reader that returns "" takes
  // the other way to the same result, the `||` fallback.
  const fails = () => {
    throw new Error('push service unavailable')
  }
  it.each([
    { current: '', read: () => 'cid-1', sent: 'cid-1' },
    { current: 'cid-0', read: () => 'cid-1', sent: 'cid-1' },
    // no id to be had: keep what the form holds
    { current: '', read: fails, sent: '' },
    { current: 'cid-0', read: fails, sent: 'cid-0' },
    { current: 'cid-0', read: () => '', sent: 'cid-0' },
  ])('holding "$current" sends "$sent"', ({ current, read, sent }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(nextClientId(current, read)).toBe(sent)
  })
})
