/*
 * Checks the built onboarding address twice over: as exact text, and by reading its query back the
 * way a hash-routed site does.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/pageStack'
import { onboardingAddress } from './onboardingAddress'

const ROOT = 'https://h5.example.com/#/'

/** The query as the site reads it from behind its hash-route marker. */
function siteQuery(address: string): [string, string][] {
  // The query sits inside the fragment, where `URL.search` does not see it, so the part after the
  // first "?" is parsed by hand.
  const hash = new URL(address).hash.replace(/^#/, '')
  return [...new URLSearchParams(hash.slice(hash.indexOf('?') + 1))]
}

describe('onboardingAddress', () => {
  it('opens the identity page behind the hash marker with the keys in order', () => {
    expect(onboardingAddress(1, 'abc123', '42', ROOT)).toBe(
      'https://h5.example.com/#/pages/identityCard/identityCard?platform=merchant&token=abc123&merchant_id=42&source=1&isApp=1',
    )
    expect(parsePageUrl(onboardingAddress(2, 't', '7', ROOT)).query).toMatchObject({ source: '2', isApp: '1' })
  })

  it.each([
    ['a token with "&", "=", "+", "/" and "#"', 'ab+c/d==&source=9#x', '1'],
    ['an empty token and merchant id', '', ''],
    ['a merchant id with a space', 'tok', '4 2'],
  ])('hands the site %s whole, without adding a parameter', (_case, token, merchantId) => {
    // The full list of pairs is compared, so an unencoded "&" in a token would show as an extra
    // parameter.
    expect(siteQuery(onboardingAddress(1, token, merchantId, ROOT))).toEqual([
      ['platform', 'merchant'],
      ['token', token],
      ['merchant_id', merchantId],
      ['source', '1'],
      ['isApp', '1'],
    ])
  })
})
