import { navigation } from '@/platform/navigation'
import { forgotPasswordUrl } from './loginForm'

const LEGAL_ROUTES = {
  userAgreement: '/pages/my/userAgreement',
  privacyPolicy: '/pages/my/privacyPolicy',
} as const

export const REGISTER_ROUTE = '/pages/login/register'

/** Pushes a page over the sign-in page, which keeps its fields and consent underneath. */
function push(url: string): void {
  navigation.navigateTo(url).catch((error: unknown) => console.error('页面打开失败:', error))
}

export function openLegalPage(which: keyof typeof LEGAL_ROUTES): void {
  push(LEGAL_ROUTES[which])
}

export function openForgotPassword(phone: string): void {
  push(forgotPasswordUrl(phone))
}

export function openRegister(): void {
  push(REGISTER_ROUTE)
}
