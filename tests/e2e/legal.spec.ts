/*
 * Checks the two legal text pages in the browser: their structure and computed looks, whether each
 * can be scrolled to its end, and how they stack when opened from one another or from sign-in.
 * Text blocks are found by their data-kind attribute. The hook resets the sandbox and stores a
 * fresh token, which open reads at the moment a test calls it. Calls that evaluate code in the
 * page read once without retrying, so a retrying expectation comes first to make sure the page is
 * up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

// The operator data of the sandbox build.
const OPERATOR = { name: '瑾鸥（演示）信息技术有限公司', phone: '400-000-0000', email: 'service@example.com' }
const POLICY_LINK = '《瑾鸥智慧商家隐私政策》'

const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
/**
 * The scroll test measures and moves this element, while page$ finds the page's content.
 */
const host$ = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

async function looks(locator: Locator) {
  return locator.evaluate((el) => {
    // Computed values come resolved, whatever the stylesheet wrote: numeric weights, pixels,
    // rgb(). The expected tables below have to use the same notation, for instance 700 and not
    // bold.
    const s = getComputedStyle(el)
    return { weight: s.fontWeight, size: s.fontSize, color: s.color, align: s.textAlign }
  })
}

let token = ''
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
  // Signing in after the reset ties the token to the fresh sandbox state.
  token = await signInToken(request)
})

// A launch without a token lands on the workbench, so the pages are opened as a returning user.
const open = (page: Page, route: string) => openSignedIn(page, token, `/#/${route}`)

test.describe('legal text pages', () => {
  test('the user agreement shows its title, the welcome, dates and eleven chapters in their looks', async ({ page }) => {
    const errors = watchErrors(page)
    await open(page, 'pages/my/userAgreement')
    const agreement = page$(page, 'userAgreement')
    await expect(agreement.locator('.navbar__title')).toHaveText('用户协议')

    const chapters = agreement.locator('[data-kind="chapterHeading"]')
    await expect(chapters).toHaveCount(11)
    await expect(chapters.first()).toHaveText('一、特别提示')
    await expect(chapters.last()).toHaveText(/^十一、/)
    await expect(agreement.locator('[data-kind="paragraph"]').first()).toContainText(OPERATOR.name)
    await expect(agreement.locator('[data-kind="dateLine"]')).toHaveCount(2)
    await expect(agreement.locator('[data-kind="undertakingItem"]')).toHaveCount(4)

    const white = 'rgb(255, 255, 255)'
    const grey = 'rgb(171, 185, 203)'
    const cases: [string, { weight: string; size: string; color: string; align?: string }][] = [
      ['[data-kind="dateLine"]', { weight: '700', size: '12px', color: white, align: 'right' }],
      ['[data-kind="chapterHeading"]', { weight: '700', size: '13px', color: white }],
      ['[data-kind="sectionHeading"]', { weight: '700', size: '12px', color: white }],
      ['[data-kind="paragraph"]', { weight: '400', size: '12px', color: grey }],
      ['[data-kind="listItem"]', { weight: '400', size: '12px', color: grey }],
      ['[data-kind="undertakingItem"]', { weight: '400', size: '12px', color: white }],
      ['[role="link"]', { weight: '400', size: '12px', color: 'rgb(59, 143, 255)' }],
    ]
    for (const [selector, want] of cases) {
      // align is taken out and put back only for rows that state it: the dateLine row compares
      // 'right', the paragraph row just weight, size and colour. The selector sits on both sides
      // so that a failed comparison names its row.
      const { align, ...got } = await looks(agreement.locator(selector).first())
      expect({ selector, ...got, ...(want.align ? { align } : {}) }).toEqual({ selector, ...want })
    }
    // The opening welcome stands apart from the first date line.
    const firstDate = agreement.locator('[data-kind="dateLine"]').first()
    // Computed margins are texts such as 12px; parseFloat drops the unit so the number can be
    // compared.
    expect(await firstDate.evaluate((el) => parseFloat(getComputedStyle(el).marginTop))).toBeGreaterThan(0)
    await expect(agreement.locator('.legal')).toHaveCSS('background-color', 'rgb(30, 31, 35)')
    expect(errors).toEqual([])
  })

  test('the privacy policy shows its frame, contents, chapters and the operator’s contact lines', async ({ page }) => {
    await open(page, 'pages/my/privacyPolicy')
    const policy = page$(page, 'privacyPolicy')
    await expect(policy.locator('.navbar__title')).toHaveText('隐私政策')
    await expect(policy.locator('[data-kind="leadLabel"]')).toHaveText('特别提示')
    await expect(policy.locator('[data-kind="title"]')).toHaveText('瑾鸥智慧商家隐私政策')
    await expect(policy.locator('[data-kind="contentsLine"]')).toHaveCount(8)
    const chapters = policy.locator('[data-kind="chapterHeading"]')
    await expect(chapters).toHaveCount(8)
    await expect(chapters.last()).toHaveText('八、如何联系我们')
    // Label and value are searched as one text, so they must sit together within one element.
    // Being attached is enough here; the position on the long page doesn't matter.
    await expect(policy.getByText(`联系电话：${OPERATOR.phone}`)).toBeAttached()
    await expect(policy.getByText(`电子邮箱：${OPERATOR.email}`)).toBeAttached()

    const cases: [string, { weight: string; size: string; color: string }][] = [
      ['[data-kind="title"]', { weight: '700', size: '16px', color: 'rgb(255, 255, 255)' }],
      ['[data-kind="contentsLine"]', { weight: '400', size: '12px', color: 'rgb(255, 255, 255)' }],
      ['[data-kind="bulletHeading"]', { weight: '500', size: '12px', color: 'rgb(255, 255, 255)' }],
      ['[data-kind="emphasis"]', { weight: '500', size: '12px', color: 'rgb(255, 255, 255)' }],
      ['[data-run="label"]', { weight: '400', size: '12px', color: 'rgb(139, 153, 170)' }],
    ]
    for (const [selector, want] of cases) {
      // This table has no alignment column, so align is dropped before comparing; the title's
      // centring is checked by itself below.
      const { align: _align, ...got } = await looks(policy.locator(selector).first())
      expect({ selector, ...got }).toEqual({ selector, ...want })
    }
    await expect(policy.locator('[data-kind="title"]')).toHaveCSS('text-align', 'center')
    // Chapter headings in the policy have room below them too.
    expect(await chapters.first().evaluate((el) => parseFloat(getComputedStyle(el).marginBottom))).toBeGreaterThan(0)
  })

  // The loop runs while the file loads and registers one test per page. as const keeps each row a
  // tuple; without it route would have the type string | RegExp and could not be passed to open.
  for (const [route, name, lastText] of [
    ['pages/my/userAgreement', 'userAgreement', /人民法院提起诉讼/],
    ['pages/my/privacyPolicy', 'privacyPolicy', /联系地址：/],
  ] as const) {
    test(`${name} scrolls through its whole text down to the end space`, async ({ page }) => {
      await open(page, route)
      const host = host$(page, route)
      await expect(page$(page, name)).toBeVisible()
      const { scrollHeight, clientHeight } = await host.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }))
      // Guards the rest of the test: with a text shorter than the screen, the end would be in view
      // without scrolling.
      expect(scrollHeight).toBeGreaterThan(clientHeight * 3)
      // The target exceeds the largest possible offset, and the browser stops at scrollHeight
      // minus clientHeight.
      await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const end = page$(page, name).locator('[data-kind="endSpace"]')
      await expect(end).toBeInViewport()
      expect(await end.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(10)
      const last = page$(page, name).locator('.legal__block').last()
      await expect(last).toHaveText(lastText)
      await expect(last).toBeInViewport()
      // Nothing is clipped: no block hides overflowing text.
      const clipped = await page$(page, name)
        .locator('.legal__block')
        .evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1).length)
      // One pixel of difference is let pass, as both heights are rounded: 41 against 40 is fine,
      // 42 counts as clipped.
      expect(clipped).toBe(0)
    })
  }

  test('the link in 5.2 opens the privacy policy, and back returns to the agreement', async ({ page }) => {
    const errors = watchErrors(page)
    await open(page, 'pages/my/userAgreement')
    const link = page$(page, 'userAgreement').getByRole('link', { name: POLICY_LINK })
    await expect(link).toHaveCount(1)
    await expect(page$(page, 'userAgreement').locator('[data-kind="paragraph"]', { has: page.getByRole('link', { name: POLICY_LINK }) })).toContainText(
      '收集、使用、存储',
    )
    // The link sits under section 5.2.
    const sectionBefore = await link.evaluate((el) => {
      let node: Element | null = el.closest('[data-kind]')
      while (node && node.getAttribute('data-kind') !== 'sectionHeading') node = node.previousElementSibling
      return node?.textContent ?? ''
    })
    expect(sectionBefore).toMatch(/^5\.2/)

    // This scroll position is what the last viewport check expects to find again after going back.
    await link.scrollIntoViewIfNeeded()
    await link.click()
    await expect(page).toHaveURL(/#\/pages\/my\/privacyPolicy$/)
    await expect(page$(page, 'privacyPolicy')).toBeVisible()
    // A covered page need only be hidden, whereas the policy, once popped, must be gone from the
    // document.
    await expect(page$(page, 'userAgreement')).toBeHidden()

    await page$(page, 'privacyPolicy').locator('.navbar__left').click()
    await expect(page).toHaveURL(/#\/pages\/my\/userAgreement$/)
    await expect(page$(page, 'privacyPolicy')).toHaveCount(0)
    // The agreement kept its place on the stack, scroll position included.
    await expect(link).toBeInViewport()
    expect(errors).toEqual([])
  })

  test('from the sign-in page: agreement, policy, back, back returns to sign-in', async ({ page }) => {
    await open(page, 'pages/login/login')
    const login = page$(page, 'login')
    await login.locator('.login__consent').getByRole('button', { name: '用户协议' }).click()
    await expect(page$(page, 'userAgreement')).toBeVisible()

    await page$(page, 'userAgreement').getByRole('link', { name: POLICY_LINK }).click()
    await expect(page$(page, 'privacyPolicy')).toBeVisible()

    // The two backs pop in reverse order: first the policy, then the agreement, with sign-in left
    // underneath.
    await page$(page, 'privacyPolicy').locator('.navbar__left').click()
    await expect(page$(page, 'userAgreement')).toBeVisible()
    await page$(page, 'userAgreement').locator('.navbar__left').click()
    await expect(page$(page, 'userAgreement')).toHaveCount(0)
    await expect(login).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})
