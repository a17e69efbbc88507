/*
 * Follows registration from the sign-in page through the H5 site in an iframe to the confirmation
 * page, and checks the plain web view page on its own. The site talks to the app by posting
 * navigateTo messages to the parent window, and the app decides by sender and route whether to
 * follow them. The tests therefore use both real clicks in the frame and hand-made messages. The
 * sandbox is reset before each test, so a phone registered in one test is free again in the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Must be a number the reset sandbox does not know yet, unlike the one in the test for a phone
 * that is already registered.
 */
const PHONE = '13512345678'

/**
 * Opens a page by its address. Launch sends a signed-out start to the workbench, so a token is held
 * to keep the deep link; these pages do not look at it.
 */
async function openPage(page: Page, request: APIRequestContext, path: string) {
  await openSignedIn(page, await signInToken(request), path)
}

/**
 * A frame locator is resolved anew at each use, so it can be created before the iframe has loaded.
 */
function siteIn(page: Page) {
  return page.frameLocator('[data-page="register"] iframe[data-web-view]')
}

async function openRegister(page: Page, request: APIRequestContext) {
  await openPage(page, request, '/#/pages/login/register')
  await expect(page.locator('[data-page="register"]')).toBeVisible()
  return siteIn(page)
}

test.describe('registration web view', () => {
  test('registers on the H5 site, confirms the account and leads to a fresh sign-in page', async ({ page, request, baseURL }) => {
    const errors = watchErrors(page)
    await openPage(page, request, '/#/pages/login/login')
    await page.locator('[data-page="login"]').getByRole('button', { name: '去注册' }).click()
    await expect(page.locator('[data-page="register"]')).toBeVisible()
    const site = siteIn(page)
    // Only platform and isApp are passed here. The exact match shows that the token held for the
    // deep link is not handed to the registration site.
    await expect(page.locator('[data-page="register"] iframe')).toHaveAttribute('src', `${baseURL}/h5/#/?platform=merchant&isApp=1`)
    // The site read the app's query from its hash route.
    await expect(site.getByText('platform=merchant，isApp=1')).toBeVisible()

    await site.getByPlaceholder('请输入手机号').fill(PHONE)
    await site.getByRole('button', { name: '注册' }).click()

    const done = page.locator('[data-page="registerSuccess"]')
    await expect(done).toBeVisible()
    // The pattern ends in $, so the phone must be the last and only parameter of the confirmation
    // address.
    await expect(page).toHaveURL(new RegExp(`#/pages/login/registerSuccess\\?s_legal_phone=${PHONE}$`))
    await expect(done.getByRole('heading', { name: '注册成功' })).toBeVisible()
    await expect(done.getByText('为了您的账户安全，请妥善保管好您的账户密码')).toBeVisible()
    await expect(done.locator('[data-test="account"]')).toHaveText(`您的账户为 ${PHONE}`)
    await expect(done.locator('[data-test="password-rule"]')).toHaveText('初始密码为：Jo@+手机号后六位（如：Jo@123456）')
    await expect(done.getByText('若您修改密码，请使用您设置的密码登录')).toBeVisible()

    await done.getByRole('button', { name: '去登录' }).click()
    await expect(page.locator('[data-page="login"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Re-launched: the sign-in page is the only page left, the web view is gone.
    await expect(page.locator('.page-host')).toHaveCount(1)
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(errors).toEqual([])
    // Nothing is left to go back to: the back action leaves the app instead of returning to the site.
    await page.goBack()
    await expect(page).not.toHaveURL(/register/)
  })

  test('"返回" on the confirmation also re-launches at sign-in, and no phone leaves the account blank', async ({ page, request }) => {
    await openPage(page, request, '/#/pages/login/registerSuccess')
    const done = page.locator('[data-page="registerSuccess"]')
    // toHaveText trims the ends and compares the full text, so this passes only when nothing but
    // whitespace follows the label.
    await expect(done.locator('[data-test="account"]')).toHaveText('您的账户为')
    await done.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('[data-page="login"]')).toBeVisible()
    await expect(page.locator('.page-host')).toHaveCount(1)
  })

  test('the site reports a phone that is already registered and stays', async ({ page, request }) => {
    const site = await openRegister(page, request)
    await site.getByPlaceholder('请输入手机号').fill('13800138000')
    await site.getByRole('button', { name: '注册' }).click()
    await expect(site.getByRole('alert')).toHaveText('该手机号已注册')
    // The alert has already appeared by now, so the site has answered and a count of zero is not
    // merely an early look.
    await expect(page.locator('[data-page="registerSuccess"]')).toHaveCount(0)
  })

  test('takes no request from outside the frame, nor for another route', async ({ page, request }) => {
    const logs: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') logs.push(message.text())
    })
    await openRegister(page, request)
    // The raw Frame is needed in addition to the locator, because the messages must be posted by
    // code that runs inside the frame.
    const frame = page.frames().find((f) => f.url().includes('/h5/'))
    expect(frame).toBeDefined()
    // A frame can be listed before its document is ready. Waiting for complete keeps the evaluated
    // scripts from running in a document that is about to be replaced.
    await expect.poll(() => frame!.evaluate(() => document.readyState)).toBe('complete')

    // The app window itself is not the site, though it shares the sandbox's origin.
    await page.evaluate(() => window.postMessage({ type: 'navigateTo', url: '/pages/login/registerSuccess?s_legal_phone=1' }, '*'))
    // Here the sender is the right frame but the route is not one it may open. The refusal is
    // awaited in the console log before the absence of the page is checked.
    await frame!.evaluate(() => window.parent.postMessage({ type: 'navigateTo', url: '/pages/my/my' }, '*'))
    await expect.poll(() => logs.join('\n')).toContain('网页请求已拒绝(页面)')
    await expect(page.locator('[data-page="my"]')).toHaveCount(0)
    // A request that the frame is allowed to make still works, and is the only one that opened a page.
    await frame!.evaluate(() =>
      window.parent.postMessage({ type: 'navigateTo', url: '/pages/login/registerSuccess?s_legal_phone=13600000000' }, '*'),
    )
    // The account shown also settles the first message: had the app window's own request been
    // followed, a page with the account 1 would exist, and the count below would not be 1.
    await expect(page.locator('[data-page="registerSuccess"] [data-test="account"]')).toHaveText('您的账户为 13600000000')
    await expect(page.locator('[data-page="registerSuccess"]')).toHaveCount(1)
  })
})

test.describe('plain web view page', () => {
  test('shows an http(s) address from its query', async ({ page, request, baseURL }) => {
    // The target address is encoded so that it reaches the page as the single value of url.
    await openPage(page, request, `/#/pages/my/webview?url=${encodeURIComponent(`${baseURL}/h5/service.html`)}`)
    await expect(page.frameLocator('[data-page="webview"] iframe').getByRole('heading', { name: '在线客服' })).toBeVisible()
  })

  test('refuses and logs an address that is not http(s)', async ({ page, request }) => {
    const logs: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') logs.push(message.text())
    })
    await openPage(page, request, `/#/pages/my/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    const view = page.locator('[data-page="webview"]')
    await expect(view).toBeVisible()
    await expect(view.locator('iframe')).toHaveCount(0)
    // The log entry is awaited before the check below, which would pass trivially on an empty log.
    // The refusal is reported without repeating the address.
    await expect.poll(() => logs.join('\n')).toContain('网页地址无效')
    expect(logs.join('\n')).not.toContain('alert(1)')
  })
})
