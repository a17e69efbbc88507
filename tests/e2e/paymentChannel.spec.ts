/*
 * Drives the pages through which a merchant is verified for Alipay and WeChat, signs a contract or
 * enters the onboarding site, several of which wrap an external page in an iframe. A test opens a
 * route as a signed-in user, checks the exact address handed to the frame, then acts inside the
 * frame. Where that action should change the merchant, the result is read back from the sandbox's
 * API instead of from the screen. The token is shared by the module and renewed before each test,
 * after the sandbox has been reset.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

// The first demo merchant.
const MERCHANT = { id: '1', person: '陈青禾', name: '杭州青禾餐饮管理有限公司', alipayId: '2088102170001234', wechatId: '1601234567' }

/**
 * Pages are told apart by their data-page attribute; scoping to it keeps locators from matching
 * another page that is still in the stack.
 */
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const frame$ = (page: Page, name: string) => page$(page, name).locator('iframe[data-web-view]')
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/**
 * Written by the hook below and read by open and userInfo, so neither may be called outside a
 * running test.
 */
let token = ''
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
  token = await signInToken(request)
})

/** Opens a route as a returning user whose user information (and so `merchant_id`) was read. */
async function open(page: Page, route: string, options: { token?: string; merchantId?: string } = {}) {
  // The id is written by an init script so that it is in localStorage before the app's own code
  // runs. Set after openSignedIn, it would come too late for a page that builds its frame address
  // at start.
  await page.addInitScript((merchantId) => localStorage.setItem('merchant_id', merchantId), options.merchantId ?? MERCHANT.id)
  await openSignedIn(page, options.token ?? token, `/#/${route}`)
}

/**
 * Asks the sandbox for the merchant's current state with the same token the page uses. It shows
 * whether an action in a frame really reached the server, which a success message alone does not.
 */
async function userInfo(request: APIRequestContext) {
  const reply = await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })
  return ((await reply.json()) as { data: { alipayState: number; contractUrl: string } }).data
}

/** Every picture of the locator has loaded. */
async function expectLoaded(page: Page, selector: string, count: number) {
  // The count comes first so that a missing picture fails clearly. A naturalWidth of 0 means a
  // picture is still loading or is broken, hence the polling; for a count of 2 it ends when the
  // list is [true, true].
  const pictures = page.locator(selector)
  await expect(pictures).toHaveCount(count)
  await expect
    .poll(() => pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true))
}

test.describe('payment-channel pages', () => {
  test('the onboarding web view carries platform, token, merchant_id, source 1 and isApp, and the site reads them', async ({ page, baseURL }) => {
    const errors = watchErrors(page)
    await open(page, 'pages/index/activate')
    // The whole address is compared, including the order of the parameters and the hash route they
    // follow.
    await expect(frame$(page, 'activate')).toHaveAttribute(
      'src',
      `${baseURL}/h5/#/pages/identityCard/identityCard?platform=merchant&token=${token}&merchant_id=1&source=1&isApp=1`,
    )
    const site = page.frameLocator('[data-page="activate"] iframe')
    await expect(site.getByText('platform=merchant，merchant_id=1，source=1，isApp=1')).toBeVisible()
    await expect(site.getByText('来源：工作台')).toBeVisible()
    // The site signed in with the token it was given: it arrived whole.
    await expect(site.getByRole('status')).toHaveText('已识别登录商户：1')
    expect(errors).toEqual([])
  })

  test('a token with "&", "=", "+" and "/" stays one value and adds no parameter', async ({ page, baseURL }) => {
    // Both values try to add a parameter of their own. Encoded, "+" becomes %2B, "/" %2F, "=" %3D
    // and "&" %26, so the text "&source=2" stays within token and the real source=1 is the only
    // one.
    const odd = 'ab+c/d=&source=2'
    await open(page, 'pages/index/activate', { token: odd, merchantId: '1&isApp=0' })
    await expect(frame$(page, 'activate')).toHaveAttribute(
      'src',
      `${baseURL}/h5/#/pages/identityCard/identityCard?platform=merchant&token=ab%2Bc%2Fd%3D%26source%3D2&merchant_id=1%26isApp%3D0&source=1&isApp=1`,
    )
    const site = page.frameLocator('[data-page="activate"] iframe')
    // The site decodes merchant_id back to "1&isApp=0" while isApp is still 1, which shows the
    // value was split nowhere on the way.
    await expect(site.getByText('platform=merchant，merchant_id=1&isApp=0，source=1，isApp=1')).toBeVisible()
    // The made-up token belongs to no session, so the site's sign-in message is the expected end
    // here, not a failure.
    await expect(site.getByRole('status')).toHaveText('登录已失效，请返回 App 重新登录')
  })

  test('the Alipay guide shows the merchant and leads to Alipay\'s page, where the merchant confirms', async ({ page, request }) => {
    const errors = watchErrors(page)
    await open(page, 'pages/index/alipay')
    const guide = page$(page, 'alipay')
    await expect(guide.locator('.navbar__title')).toHaveText('支付宝商家认证')
    await expect(guide.locator('[data-test="person"]')).toHaveText(MERCHANT.person)
    await expect(guide.getByText(`请${MERCHANT.person}本人`)).toBeVisible()
    await expect(guide.getByText('点击下方按钮前往支付宝确认')).toBeVisible()
    await expect(guide.getByRole('heading', { name: '支付宝商家信息确认' })).toBeVisible()
    await expect(guide.locator('[data-test="step"]')).toHaveText([
      `商户名: ${MERCHANT.name}`,
      `核实支付宝收款商户号${MERCHANT.alipayId} 待核实`,
      '支付宝支付升级认证成功',
    ])
    await expect(guide.getByText('认证需完成【支付宝商家信息确认】和【核实支付宝收款商户号】，按照支付宝提示步骤即可')).toBeVisible()
    await expect(guide.getByText('提示: 因您未完成支付宝商家认证，支付宝不能收款，请尽快前往认证，完成后开通支付宝收款。')).toBeVisible()
    await expect(guide.getByRole('heading', { name: '- 操作方法 -' })).toBeVisible()
    await expect(guide.locator('[data-test="how-to"]').first()).toHaveAttribute('src', /\/remote\/images\/img4\.png$/)
    await expect(guide.locator('[data-test="how-to"]').last()).toHaveAttribute('src', /\/remote\/images\/img5\.png$/)
    // The two checks before this name the first and the last picture; with a count of exactly 2
    // they cover the full set.
    await expectLoaded(page, '[data-page="alipay"] [data-test="how-to"]', 2)

    await guide.getByRole('button', { name: '立即去支付宝认证' }).click()
    await expect(page$(page, 'alipayAuth')).toBeVisible()
    await expect(frame$(page, 'alipayAuth')).toHaveAttribute('src', /\/h5\/alipay-auth\.html\?merchant_id=1$/)
    const alipay = page.frameLocator('[data-page="alipayAuth"] iframe')
    await expect(alipay.getByText('商户编号：1')).toBeVisible()
    await alipay.getByRole('button', { name: '确认认证' }).click()
    await expect(alipay.getByRole('status')).toHaveText('认证成功，请返回 App')
    // The confirmation was clicked inside the frame, so the change is looked up on the server:
    // alipayState must now be 1.
    expect((await userInfo(request)).alipayState).toBe(1)
    expect(errors).toEqual([])
  })

  test('the WeChat guide shows the merchant, and its hand-off says "请安装微信" in the browser', async ({ page }) => {
    await open(page, 'pages/index/weChat')
    const guide = page$(page, 'weChat')
    await expect(guide.locator('.navbar__title')).toHaveText('微信商家认证')
    await expect(guide.getByText('点击下方按钮前往微信确认')).toBeVisible()
    await expect(guide.getByRole('heading', { name: '微信商家信息确认' })).toBeVisible()
    await expect(guide.locator('[data-test="step"]')).toHaveText([
      `商户名: ${MERCHANT.name}`,
      `核实收款商户号${MERCHANT.wechatId} 待核实`,
      '微信支付升级认证成功',
    ])
    await expect(guide.getByText('认证需完成【微信商家信息确认】和【核实微信收款商户号】')).toBeVisible()
    await expect(
      guide.getByText('提示: 因您未完成 微信支付商家认证，微信不能收款，请尽快前往微信认证，认证预计需要5分钟，完成后恢复微信支付收款。'),
    ).toBeVisible()
    await expectLoaded(page, '[data-page="weChat"] [data-test="how-to"]', 4)

    await guide.getByRole('button', { name: '立即去微信认证' }).click()
    await expect(toast(page, '请安装微信')).toBeVisible()
    // The toast alone would not exclude a navigation. The unchanged address and the single page
    // host show that the guide stayed and nothing was stacked on it.
    await expect(page).toHaveURL(/#\/pages\/index\/weChat$/)
    await expect(page.locator('.page-host')).toHaveCount(1)
  })

  test('the WeChat Pay QR page shows what the mini program passes, under a white bar', async ({ page }) => {
    const errors = watchErrors(page)
    // URLSearchParams encodes the Chinese names and the slashes of the picture path, so the page
    // has to decode them before the texts and the picture below can be right.
    const query = new URLSearchParams({
      crp_nm: MERCHANT.person,
      bse_lice_nm: MERCHANT.name,
      wechatId: MERCHANT.wechatId,
      wechatQrcode: 'uploads/qrcode/wechat-auth-1.svg',
    })
    await open(page, `pages/index/weChatAuth?${query}`)
    const qr = page$(page, 'weChatAuth')
    await expect(qr.locator('.navbar__title')).toHaveText('微信支付商家认证')
    // Colours are compared in the computed rgb() form that the browser reports, whatever notation
    // the style sheet uses.
    await expect(qr.locator('.navbar__title')).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(qr.locator('.navbar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(qr.locator('[data-test="tip"]')).toHaveText(
      `注: 必须是本人已实名微信进行操作，若您不是本人，请转发给“${MERCHANT.person}”本人进行认证`,
    )
    await expect(qr.locator('[data-test="who"]')).toHaveText(`请用 ${MERCHANT.person} 本人微信`)
    await expect(qr.getByText('【长按识别或扫描】下方二维码')).toBeVisible()
    await expect(qr.getByText('请长按识别二维码')).toBeVisible()
    await expect(qr.locator('[data-test="merchant"]')).toHaveText(`商户名: ${MERCHANT.name}`)
    await expect(qr.locator('[data-test="short-name"]')).toHaveText(MERCHANT.name)
    await expect(qr.locator('[data-test="wechat-id"]')).toHaveText(MERCHANT.wechatId)
    await expectLoaded(page, '[data-page="weChatAuth"] [data-test="qr"]', 1)
    // 350 of 750 units on a 390 px wide screen.
    expect((await qr.locator('[data-test="qr"]').boundingBox())?.width).toBeCloseTo(182, 0)
    await expect(qr.locator('[data-test="how-to"]').first()).toHaveAttribute('src', /\/remote\/images\/img12\.png$/)
    await expectLoaded(page, '[data-page="weChatAuth"] [data-test="how-to"]', 4)
    expect(errors).toEqual([])
  })

  test('the contract page shows the address it was given, and the merchant signs there', async ({ page, request, baseURL }) => {
    const address = `${baseURL}/h5/contract.html?merchant_id=1`
    // The address has a query of its own, so it is encoded to travel as one value. Without that,
    // its "?" and "=" would sit bare in the route's query.
    await open(page, `pages/index/contract?webUrl=${encodeURIComponent(address)}`)
    await expect(frame$(page, 'contract')).toHaveAttribute('src', address)
    const contract = page.frameLocator('[data-page="contract"] iframe')
    await contract.getByRole('button', { name: '同意并签约' }).click()
    await expect(contract.getByRole('status')).toHaveText('签约成功，请返回 App')
    // After signing, the sandbox has no contract address left to offer, and the empty contractUrl
    // is the mark of it.
    expect((await userInfo(request)).contractUrl).toBe('')
  })

  // Each pair becomes a separate test: one route with no address at all and three with a scheme
  // that is not http or https. They share a body because the expected outcome is the same.
  for (const [route, why] of [
    ['pages/index/contract', 'no address'],
    [`pages/index/contract?webUrl=${encodeURIComponent('javascript:alert(1)')}`, 'a script address'],
    [`pages/index/alipayAuth?url=${encodeURIComponent('alipays://platformapi/startapp?appId=1')}`, 'an app address'],
    [`pages/index/alipayAuth?url=${encodeURIComponent('data:text/html,<h1>x</h1>')}`, 'a data address'],
  ]) {
    test(`a web view page with ${why} opens nothing`, async ({ page }) => {
      const errors = watchErrors(page)
      await open(page, route)
      const name = route.includes('contract') ? 'contract' : 'alipayAuth'
      // Waiting for the page first gives the next check its meaning, since a count of zero iframes
      // is also true before anything has been drawn.
      await expect(page$(page, name)).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
