import type { UpdatePasswordBody } from '@/api/user'

export type LoginPasswordField = keyof UpdatePasswordBody

/** The three fields, top to bottom, with the message of each one's required rule. */
export const LOGIN_PASSWORD_FIELDS: ReadonlyArray<{
  field: LoginPasswordField
  label: string
  placeholder: string
  message: string
}> = [
  { field: 'old_password', label: '验证旧密码', placeholder: '请输入旧密码', message: '请输入旧密码' },
  { field: 'new_password', label: '设置新密码', placeholder: '请输入新密码', message: '请输入新密码' },
  { field: 'confirm_password', label: '确认新密码', placeholder: '请再次输入新密码', message: '请输入确认密码' },
]

/** After a change, the pause between its message and the workbench. */
export const CHANGED_WAIT_MS = 1000

export function emptyLoginPasswordForm(): UpdatePasswordBody {
  return { old_password: '', new_password: '', confirm_password: '' }
}

/** The message of a field's rule when it is left empty; null when it holds text (blanks count as text). */
export function requiredMessage(form: UpdatePasswordBody, field: LoginPasswordField): string | null {
  if (form[field] !== '') return null
  return LOGIN_PASSWORD_FIELDS.find((f) => f.field === field)?.message ?? null
}

/** The button reacts only when every field holds text; the page compares nothing itself. */
export function allFilled(form: UpdatePasswordBody): boolean {
  return LOGIN_PASSWORD_FIELDS.every(({ field }) => form[field] !== '')
}
