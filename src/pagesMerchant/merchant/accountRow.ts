/** What the merchant page's collection-account row ("收款账户") shows, by `open_pay` and `auth_gl`. */
export type AccountRow =
  /** Collection not opened, the user may open it: "去开通", leading to onboarding. */
  | 'activate'
  /** Collection not opened, the user may not open it: "未开通". */
  | 'notOpened'
  /** Collection opened, the user may see the settlement details: the account, leading on. */
  | 'account'
  /** Collection opened: the account, for reading only. */
  | 'accountReadOnly'
  /** Opening under way: "开通中". */
  | 'opening'

/** The row's variant, or null for no row (also while the user information lacks the fields). */
export function accountRow(openPay: unknown, authGl: unknown): AccountRow | null {
  if (openPay === 2) return 'opening'
  if (authGl !== 0 && authGl !== 1) return null
  if (openPay === 1) return authGl === 0 ? 'activate' : 'notOpened'
  if (openPay === 0) return authGl === 0 ? 'account' : 'accountReadOnly'
  return null
}
