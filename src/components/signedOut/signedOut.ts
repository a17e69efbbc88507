import { computed, type ComputedRef } from 'vue'
import { APP_NAME } from '@/config/settings'
import { onShareAppMessage, type ShareCard } from '@/platform/pageEvents'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/toast'

export const LOGIN_ROUTE = '/pages/login/login'
export const NEEDS_LOGIN_TEXT = '该功能需要登录查看'

/** The card that the tabs and the sign-in page offer: it always opens the workbench. */
export const SHARE_CARD: Readonly<ShareCard> = Object.freeze({ title: APP_NAME, path: '/pages/index/index' })

/** Whether someone is signed in; follows the token at once in either direction. */
export function useSignedIn(): ComputedRef<boolean> {
  const user = useUserStore()
  return computed(() => !!user.token)
}

/** Answers the page's share request with the app's card, signed in or not. */
export function useShareCard(): void {
  onShareAppMessage(() => ({ ...SHARE_CARD }))
}

/** Runs action only when signed in; otherwise tells the user that it needs an account. */
export function whenSignedIn(action: () => void): void {
  if (useUserStore().token) action()
  else toast(NEEDS_LOGIN_TEXT)
}

/** The sign-in entry of a signed-out tab: pushes the sign-in page. */
export function openLogin(): void {
  navigation.navigateTo(LOGIN_ROUTE).catch((error: unknown) => console.error('打开登录页失败:', error))
}
