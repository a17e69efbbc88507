/*
 * Runs the refund-password check on pairs of entries and expects the message of the first rule
 * that fails, or null.
 */
import { describe, expect, it } from 'vitest'
import { refundPasswordProblem } from './refundPassword'

describe('refund-password checks, in order', () => {
  // The full-width digits in one row fail because the pattern accepts ASCII 0 to 9 only.
  it.each([
    ['', '', '请输入退款密码'],
    ['', '123456', '请输入退款密码'],
    ['123456', '', '请输入确认密码'],
    // the length and digit test comes before the comparison, whatever the confirmation holds
    ['12345', '12345', '退款密码必须是6位数字'],
    ['1234567', '1234567', '退款密码必须是6位数字'],
    ['12a456', '12a456', '退款密码必须是6位数字'],
    [' 12345', ' 12345', '退款密码必须是6位数字'],
    ['１２３４５６', '１２３４５６', '退款密码必须是6位数字'],
    ['123456', '654321', '退款密码和确认密码不一致'],
    ['123456', '123456', null],
  ])('password %j, confirmation %j: %j', (password, confirm, problem) => {
    expect(refundPasswordProblem(password, confirm)).toBe(problem)
  })
})
