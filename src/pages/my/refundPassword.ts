/** After a save, the pause between its message and going back. */
export const SAVED_WAIT_MS = 1000

/** The rule message of each field when it is left empty. */
export const PASSWORD_REQUIRED_TEXT = '请输入密码'
export const CONFIRM_REQUIRED_TEXT = '请输入确认密码'

const SIX_DIGITS = /^[0-9]{6}$/

/** The first failing check of "确认", in the page's order; null when the password may be sent. */
export function refundPasswordProblem(password: string, confirm: string): string | null {
  if (password === '') return '请输入退款密码'
  if (confirm === '') return CONFIRM_REQUIRED_TEXT
  if (!SIX_DIGITS.test(password)) return '退款密码必须是6位数字'
  if (confirm !== password) return '退款密码和确认密码不一致'
  return null
}
