import { settings } from '@/config/settings'
import { withQuery } from '@/utils/query'

/** The H5 site's payment-onboarding page, behind the site's hash-route marker. */
export const ONBOARDING_PAGE = 'pages/identityCard/identityCard'

/** Which page sent the merchant to onboarding: 1 the workbench, 2 the merchant information page. */
export type OnboardingSource = 1 | 2

/**
 * The onboarding page with the merchant's sign-in, so the site can act for it. Every value is
 * percent-encoded: a token holding "&" or "=" still reaches the site whole.
 */
export function onboardingAddress(
  source: OnboardingSource,
  token: string,
  merchantId: string,
  h5Root: string = settings.baseURLH5,
): string {
  return withQuery(`${h5Root}${ONBOARDING_PAGE}`, [
    ['platform', 'merchant'],
    ['token', token],
    ['merchant_id', merchantId],
    ['source', source],
    ['isApp', 1],
  ])
}
