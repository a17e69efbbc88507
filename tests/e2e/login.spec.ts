/*
 * Drives the sign-in page and the merchant choice in a browser against the sandbox. A complete
 * form with consent is posted to user/login; an account with one merchant lands on the workbench,
 * while one with several goes to a list whose rows post to user/login2. Each test opens the page
 * with a stale token in storage, and that token doubles as a marker: it must stay there until a
 * sign-in succeeds. loginPage gathers the locators, fill completes the form, and watchSignIns has
 * to be called before the taps it is meant to record.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO, openSignedIn, resetSandbox, watchErrors } from './support'

const TWO_MERCHANTS = { phone: '13900139000', password: 'sandbox123' }
const STALE_TOKEN = 'stale-token'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Opens the sign-in page as the REST client's return to sign-in leaves it: the old, refused token
 * still in storage (a signed-out start always lands on the workbench tab instead).
 */
async function openLoginPage(page: Page): Promise<void> {
  await openSignedIn(page, STALE_TOKEN, '/#/pages/login/login')
  await expect(page.locator('[data-page="login"]')).toBeVisible()
}

/** The sign-in posts the page sends, in order. */
function watchSignIns(page: Page): Request[] {
  const posts: Request[] = []
  page.on('request', (r) => {
    // The optional 2 catches both user/login and user/login2, and the end anchor keeps out longer
    // paths. The array goes on filling after it is returned, so tests can read it again after
    // later taps.
    if (/merchant_app\.user\/login2?$/.test(r.url())) posts.push(r)
  })
  return posts
}

function loginPage(page: Page) {
  const root = page.locator('[data-page="login"]')
  // Locators are looked up anew at each use, so one object stays valid while pages are pushed and
  // popped. exact keeps 密码 from matching longer labels that contain it. The popup, hint and toast
  // are searched in the whole page rather than under root.
  return {
    root,
    phone: root.getByLabel('账户', { exact: true }),
    password: root.getByLabel('密码', { exact: true }),
    consentBox: root.getByRole('checkbox'),
    submit: root.getByRole('button', { name: '登录', exact: true }),
    popup: page.locator('[data-popup="consent"]'),
    hint: page.getByText('请输入您的账号、密码登录'),
    toast: (text: string) => page.locator('.app-toast').filter({ hasText: text }),
  }
}

async function fill(page: Page, account: { phone: string; password: string }, consent: boolean): Promise<void> {
  const login = loginPage(page)
  await login.phone.fill(account.phone)
  await login.password.fill(account.password)
  // This tap toggles the box, so the form has to start unticked; a second call with consent true
  // would untick it, and the check below would fail.
  if (consent) await login.root.getByText('我已阅读并同意').click()
  await expect(login.consentBox).toHaveAttribute('aria-checked', String(consent))
}

/** The persisted token, and what the sandbox says about the account it opens. */
async function signedInAccount(page: Page): Promise<{ token: string; merchantId: number }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string)
  const reply = await page.request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })
  const body = (await reply.json()) as { code: number; data?: { merchant_id: number } }
  expect(body.code).toBe(200)
  // A reply without data gives -1, which matches no merchant id the tests expect.
  return { token, merchantId: body.data?.merchant_id ?? -1 }
}

async function expectWorkbench(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.tab-bar').getByRole('button', { name: '工作台' })).toHaveAttribute('aria-current', 'page')
  // Count zero, not just hidden: the sign-in page must have left the stack, unlike a page that is
  // merely covered.
  await expect(page.locator('[data-page="login"]')).toHaveCount(0)
}

test.describe('sign-in page', () => {
  test('an incomplete form dims the button and shows the hint for a second, sending nothing', async ({ page }) => {
    const errors = watchErrors(page)
    const posts = watchSignIns(page)
    await openLoginPage(page)
    const login = loginPage(page)
    await expect(login.submit).toHaveCSS('opacity', '0.45')

    await login.phone.fill(DEMO.phone)
    await login.root.getByText('我已阅读并同意').click()
    await expect(login.submit).toHaveCSS('opacity', '0.45')
    // Dimmed doesn't mean dead: the tap still gets through and is answered with the hint.
    await login.submit.click()
    // Taken after the tap returns, so the measured time can fall a little short of a second. A
    // hint shown for 1000 ms and a tap that returns 50 ms after it appears give 950, and the bound
    // of 800 leaves room for that.
    const shownAt = Date.now()
    await expect(login.hint).toBeVisible()
    await expect(login.hint).toBeHidden({ timeout: 3000 })
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800)
    await expect(login.popup).toBeHidden()

    // One character is enough to light the button; no minimum length is demanded here.
    await login.password.fill('x')
    await expect(login.submit).toHaveCSS('opacity', '1')
    expect(posts).toHaveLength(0)
    expect(errors).toEqual([])
  })

  test('each field reports its own rule when it loses focus empty; the clear marks empty only their field', async ({
    page,
  }) => {
    await openLoginPage(page)
    const login = loginPage(page)
    await fill(page, DEMO, false)

    await login.root.locator('[data-clear="phone"]').click()
    await expect(login.phone).toHaveValue('')
    await expect(login.password).toHaveValue(DEMO.password)
    await expect(login.root.locator('[data-clear="phone"]')).toHaveCount(0)
    // A blur event needs a focused field, and the tap on the clear mark needn't leave the focus
    // there.
    await login.phone.focus()
    await login.phone.blur()
    await expect(login.toast('请输入账号')).toBeVisible()

    // "查看密码" shows the password as text and back, keeping its own words.
    const reveal = login.root.getByRole('button', { name: '查看密码' })
    await expect(login.password).toHaveAttribute('type', 'password')
    await reveal.click()
    await expect(login.password).toHaveAttribute('type', 'text')
    await reveal.click()
    await expect(login.password).toHaveAttribute('type', 'password')
    await expect(reveal).toHaveText('查看密码')

    await login.root.locator('[data-clear="password"]').click()
    await expect(login.password).toHaveValue('')
    await expect(reveal).toHaveCount(0)
    await login.password.focus()
    await login.password.blur()
    await expect(login.toast('请输入密码')).toBeVisible()
  })

  test('without consent the popup asks first; only its buttons close it, and neither signs in', async ({ page }) => {
    const posts = watchSignIns(page)
    await openLoginPage(page)
    const login = loginPage(page)
    await fill(page, DEMO, false)

    await login.submit.click()
    await expect(login.popup).toBeVisible()
    await expect(login.popup).toContainText('为了更好的使用产品')
    await expect(login.popup).toContainText('请登录前阅读并同意以下协议')
    // A tap beside the panel leaves it open.
    await page.mouse.click(20, 20)
    await expect(login.popup).toBeVisible()

    await login.popup.getByRole('button', { name: '不同意' }).click()
    await expect(login.popup).toBeHidden()
    await expect(login.consentBox).toHaveAttribute('aria-checked', 'false')

    await login.submit.click()
    // Agreeing ticks the box and closes the popup but doesn't resume the sign-in; that takes
    // another tap on the button.
    await login.popup.getByRole('button', { name: '同意并继续' }).click()
    await expect(login.popup).toBeHidden()
    await expect(login.consentBox).toHaveAttribute('aria-checked', 'true')

    // Unticking after consenting asks again.
    await login.root.getByText('我已阅读并同意').click()
    await login.submit.click()
    await expect(login.popup).toBeVisible()
    await login.popup.getByRole('button', { name: '同意并继续' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // The button has been tapped three times so far, each time stopped by the popup, and no post
    // went out.
    expect(posts).toHaveLength(0)

    // The next tap signs in.
    await login.submit.click()
    await expectWorkbench(page)
    expect(posts).toHaveLength(1)
  })

  test('one merchant: the form is posted as typed and the sign-in ends on the workbench', async ({ page }) => {
    const errors = watchErrors(page)
    const posts = watchSignIns(page)
    await openLoginPage(page)
    const login = loginPage(page)
    await fill(page, DEMO, true)
    await login.submit.click()

    await expectWorkbench(page)
    // A browser has no push client id: cid goes as the empty text.
    expect(posts.map((r) => r.postDataJSON())).toEqual([{ cid: '', phone: DEMO.phone, password: DEMO.password }])
    const account = await signedInAccount(page)
    expect(account.token).not.toBe(STALE_TOKEN)
    expect(account.merchantId).toBe(1)
    // The store list read at the end of the sign-in selected its first entry.
    const selectedId = await page.evaluate(() => JSON.parse(localStorage.getItem('merchant') ?? '{}').selectedId)
    expect(selectedId).not.toBeNull()
    expect(errors).toEqual([])
  })

  // Each row becomes a test of its own. The first would sign in if the blanks were trimmed on the
  // way, so its refusal shows that the password is taken exactly as typed.
  for (const refused of [
    { name: 'a password with surrounding blanks', phone: DEMO.phone, password: ` ${DEMO.password} `, msg: '账号或密码错误' },
    { name: 'an unknown phone number', phone: '13700137000', password: DEMO.password, msg: '该账号不存在' },
  ]) {
    test(`${refused.name} is refused with the server's message and the page keeps its form`, async ({ page }) => {
      const posts = watchSignIns(page)
      await openLoginPage(page)
      const login = loginPage(page)
      await fill(page, refused, true)
      await login.submit.click()

      await expect(login.toast(refused.msg)).toBeVisible()
      expect(posts.map((r) => r.postDataJSON())).toEqual([{ cid: '', phone: refused.phone, password: refused.password }])
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      await expect(login.phone).toHaveValue(refused.phone)
      await expect(login.password).toHaveValue(refused.password)
      await expect(login.consentBox).toHaveAttribute('aria-checked', 'true')
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)
      // A refusal must leave the stored token alone; overwriting it with an empty or failed result
      // would show here.
      expect(token).toBe(STALE_TOKEN)
    })
  }

  test('links push their pages, and coming back finds the form as it was', async ({ page }) => {
    await openLoginPage(page)
    const login = loginPage(page)
    const back = async () => {
      // Uses the browser's own history instead of a button on the page. The URL check holds the
      // next step until the return is done.
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    }

    await login.root.getByRole('button', { name: '忘记密码？' }).click()
    // The account field is still empty, so the parameter goes along without a value; after
    // filling, the loop expects the phone in it.
    await expect(page).toHaveURL(/#\/pages\/login\/verifyPhone\?mobile=$/)
    await back()

    await fill(page, DEMO, true)
    for (const [link, route] of [
      ['忘记密码？', `pages/login/verifyPhone?mobile=${DEMO.phone}`],
      ['去注册', 'pages/login/register'],
      ['用户协议', 'pages/my/userAgreement'],
      ['隐私政策', 'pages/my/privacyPolicy'],
    ] as const) {
      await login.root.getByRole('button', { name: link, exact: true }).click()
      // A bare ? would make the e before it optional and the address would never match, so
      // verifyPhone?mobile= becomes verifyPhone\?mobile= in the pattern.
      await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[?]/g, '\\?')}$`))
      await back()
      await expect(login.phone).toHaveValue(DEMO.phone)
      await expect(login.password).toHaveValue(DEMO.password)
      await expect(login.consentBox).toHaveAttribute('aria-checked', 'true')
    }

    // The popup's links open the same pages.
    await login.root.getByText('我已阅读并同意').click()
    await login.submit.click()
    for (const [link, route] of [
      ['《用户协议》', 'pages/my/userAgreement'],
      ['《隐私政策》', 'pages/my/privacyPolicy'],
    ] as const) {
      await login.popup.getByRole('button', { name: link }).click()
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await back()
      // The popup has to outlast the trip, since the second link is tapped in it without another
      // submit.
      await expect(login.popup).toBeVisible()
    }
  })
})

test.describe('merchant choice', () => {
  test('several merchants: the choice lists them, back keeps the form, and a row signs in to it', async ({ page }) => {
    const errors = watchErrors(page)
    const posts = watchSignIns(page)
    await openLoginPage(page)
    const login = loginPage(page)
    await fill(page, TWO_MERCHANTS, true)
    await login.submit.click()

    const choice = page.locator('[data-page="chooseMerchant"]')
    await expect(page).toHaveURL(/#\/pages\/login\/chooseMerchant$/)
    await expect(choice.getByRole('heading', { name: '选择商家登录' })).toBeVisible()
    await expect(choice).toContainText('你共有2个商家账户')
    const rows = choice.getByRole('listitem')
    await expect(rows).toHaveCount(2)
    // The second merchant has no licence name: its store name stands in.
    await expect(rows.nth(0)).toContainText('深圳市鹿鸣餐饮有限公司')
    await expect(rows.nth(0)).toContainText('2家店铺')
    await expect(rows.nth(1)).toContainText('小满烘焙')
    await expect(rows.nth(1)).toContainText('1家店铺')
    // Neither has an avatar: both show the local default picture, not an address under the server root.
    const avatars = await rows.locator('img.choose__avatar').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(avatars[0]).toBe(avatars[1])
    expect(avatars[0]).not.toMatch(/^http/)
    // No token until a merchant is chosen.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe(STALE_TOKEN)

    await choice.locator('.navbar__left').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(login.phone).toHaveValue(TWO_MERCHANTS.phone)
    await expect(login.consentBox).toHaveAttribute('aria-checked', 'true')

    // The kept form is enough to post again, so this makes a second user/login request.
    await login.submit.click()
    await expect(page).toHaveURL(/#\/pages\/login\/chooseMerchant$/)
    await page.locator('[data-page="chooseMerchant"]').getByRole('button', { name: /小满烘焙/ }).click()

    await expectWorkbench(page)
    // posts holds three requests by now: user/login twice and user/login2 once. The filter keeps
    // the choice.
    const login2 = posts.filter((r) => r.url().endsWith('login2'))
    // The body carries the uid and nothing else. It isn't the merchant id: uid 2002 yields a token
    // that opens merchant 3.
    expect(login2.map((r) => r.postDataJSON())).toEqual([{ uid: 2002 }])
    expect((await signedInAccount(page)).merchantId).toBe(3)
    expect(errors).toEqual([])
  })

  test('a refused choice shows the message and stays on the list', async ({ page }) => {
    await openLoginPage(page)
    await fill(page, TWO_MERCHANTS, true)
    await loginPage(page).submit.click()
    const choice = page.locator('[data-page="chooseMerchant"]')
    // The list must be up before the reset; otherwise the reset could overtake the sign-in and
    // leave a choice open.
    await expect(choice.getByRole('listitem')).toHaveCount(2)

    // A reset drops the open choice, so the server refuses it.
    await resetSandbox(page.request)
    await choice.getByRole('button', { name: /小满烘焙/ }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '请先使用账号密码登录' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/chooseMerchant$/)
    await expect(choice.getByRole('listitem')).toHaveCount(2)
  })
})
