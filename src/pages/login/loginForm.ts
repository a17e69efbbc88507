import type { LoginForm } from '@/api/types'

export type LoginField = 'phone' | 'password'

/** The form's field rules, in the order they are checked on submit. */
export const LOGIN_RULES: ReadonlyArray<{ field: LoginField; message: string }> = [
  { field: 'phone', message: '请输入账号' },
  { field: 'password', message: '请输入密码' },
]

export const HINT_TEXT = '请输入您的账号、密码登录'
export const HINT_MS = 1000

/** Fields are taken as typed: blanks count as content and are sent with it. */
export function isFormComplete(form: Pick<LoginForm, LoginField>): boolean {
  return form.phone !== '' && form.password !== ''
}

/** The message of the first failing rule, limited to some fields (a blur checks one); null when all pass. */
export function firstFailure(
  form: Pick<LoginForm, LoginField>,
  fields: readonly LoginField[] = ['phone', 'password'],
): string | null {
  const rule = LOGIN_RULES.find((r) => fields.includes(r.field) && form[r.field] === '')
  return rule ? rule.message : null
}

/** What a tap on "登录" does: the hint for an incomplete form, the consent popup, or the sign-in. */
export function loginStep(form: Pick<LoginForm, LoginField>, consent: boolean): 'hint' | 'consent' | 'signIn' {
  if (!isFormComplete(form)) return 'hint'
  if (!consent) return 'consent'
  return 'signIn'
}

/** The phone verification page, carrying the account field's text as typed (not encoded). */
export function forgotPasswordUrl(phone: string): string {
  return `/pages/login/verifyPhone?mobile=${phone}`
}

/**
 * The `cid` to send: the push client id when the service gives one; otherwise the form keeps what it
 * holds (empty, or the id an earlier attempt on the page got).
 */
export function nextClientId(current: string, readClientId: () => string): string {
  try {
    return readClientId() || current
  } catch (error: unknown) {
    console.error('获取推送标识失败:', error)
    return current
  }
}
