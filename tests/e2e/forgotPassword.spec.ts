/*
 * Drives the forgotten-password flow in a browser against the sandbox: sign-in page, phone check
 * by SMS code, new password, then the workbench or the merchant choice. The first test works
 * through the phone page in detail; the other two use reachNewPasswordPage to pass it quickly and
 * concentrate on what follows. Request lists from sent are live, so they are created before the
 * actions they count. The sandbox is reset ahead of each test because a completed flow changes the
 * account's password on the server.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO, openSignedIn, resetSandbox, watchErrors } from './support'

const SMS_CODE = '246810'
const NEW_PASSWORD = 'fresh-pass1'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** The requests the page sent to one endpoint. */
function sent(page: Page, endpoint: string): Request[] {
  // The listener keeps pushing into this same array after the return, so a test can read it again
  // later; requests made before the call are missed. The match is on part of the URL, so a longer
  // endpoint name beginning with the given text would count too.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes(`/platform_api/merchant_app.${endpoint}`)) seen.push(request)
  })
  return seen
}

const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/** A user whose session ran out stands on the sign-in page and takes "忘记密码？". */
async function openVerifyPhone(page: Page, typedAccount: string) {
  await openSignedIn(page, 'expired-token', '/#/pages/login/login')
  const login = page.locator('[data-page="login"]')
  await expect(login).toBeVisible()
  if (typedAccount) await login.getByPlaceholder('请输入您的手机号').fill(typedAccount)
  await login.getByRole('button', { name: '忘记密码？' }).click()
  const verify = page.locator('[data-page="verifyPhone"]')
  await expect(verify.getByRole('heading', { name: '验证手机号' })).toBeVisible()
  return verify
}

/** Walks the phone page with the right code for an account's phone, up to the new-password page. */
async function reachNewPasswordPage(page: Page, phone: string) {
  const verify = await openVerifyPhone(page, phone)
  await expect(verify.getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
  await verify.getByRole('button', { name: '发送验证码' }).click()
  await expect(verify.getByRole('timer')).toBeVisible()
  await verify.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await verify.getByRole('button', { name: '确认' }).click()
  const setPage = page.locator('[data-page="setNewPassword"]')
  await expect(setPage.getByRole('heading', { name: '设置新密码' })).toBeVisible()
  return setPage
}

test.describe('forgotten password', () => {
  test('checks the phone, counts down after sending, refuses a wrong code and opens the new-password page', async ({
    page,
  }) => {
    const errors = watchErrors(page)
    // Fake timers have to be in place before the page loads, or its countdown and page-change
    // delay would run on real timers that runFor can't move.
    await page.clock.install()
    const sends = sent(page, 'index/sendsms')
    const checks = sent(page, 'index/checksms')
    const verify = await openVerifyPhone(page, '')
    const phone = verify.getByPlaceholder('请输入您的手机号')
    const code = verify.getByPlaceholder('请输入验证码')
    const sendLink = verify.getByRole('button', { name: '发送验证码' })
    const confirm = verify.getByRole('button', { name: '确认' })
    await expect(phone).toHaveValue('')
    await expect(verify.getByText('找回密码前请您验证您的手机号')).toBeVisible()

    // Bad phone texts are caught before any request.
    await sendLink.click()
    await expect(toast(page, '请输入手机号')).toBeVisible()
    // The first text has ten digits instead of eleven; the second has eleven but a 2 in second
    // place. Each breaks the pattern in its own way.
    for (const text of ['1380013800', '12800138000']) {
      await phone.fill(text)
      await sendLink.click()
      await expect(toast(page, '手机号格式不正确').last()).toBeVisible()
    }
    expect(sends).toHaveLength(0)

    // Without a code the button does nothing; with one, the phone pattern is left to the server.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true')
    await confirm.click({ force: true })
    await code.fill(SMS_CODE)
    await expect(confirm).toHaveAttribute('aria-disabled', 'false')
    await confirm.click()
    await expect(toast(page, '该手机号未注册')).toBeVisible()
    // A single entry proves the forced tap sent nothing. The field still holds 12800138000 from
    // the loop, so a phone the send link rejects does reach the server from this button.
    expect(checks.map((r) => r.postDataJSON().code)).toEqual([SMS_CODE])
    await code.fill('')

    await phone.fill(DEMO.phone)
    await sendLink.click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // Comparing the whole list covers the count as well: one send, with the three refused taps
    // adding none.
    expect(sends.map((r) => r.postDataJSON())).toEqual([{ mobile: DEMO.phone, type: 1, scene: 12 }])
    const countdown = verify.getByRole('timer')
    await expect(countdown).toHaveText('59秒后重新发送')
    await expect(sendLink).toHaveCount(0)
    await page.clock.runFor(57_000)
    // 59 minus 57 leaves 2, or 1 if a real second slipped by, since the installed clock also ticks
    // by itself. Two more seconds end the countdown either way.
    await expect(countdown).toHaveText(/^[12]秒后重新发送$/)
    await page.clock.runFor(2_000)
    await expect(sendLink).toBeVisible()
    await expect(countdown).toHaveCount(0)

    await code.fill('000000')
    await confirm.click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/verifyPhone/)

    await code.fill(SMS_CODE)
    await confirm.click()
    await expect(toast(page, '验证成功')).toBeVisible()
    // The toast is read for a second before the next page opens.
    await expect(page.locator('[data-page="setNewPassword"]')).toHaveCount(0)
    await page.clock.runFor(1000)
    const setPage = page.locator('[data-page="setNewPassword"]')
    await expect(setPage.getByRole('heading', { name: '设置新密码' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/setNewPassword\?phone=13800138000&tmpd=[0-9a-f]+$/)
    expect(checks.at(-1)?.postDataJSON()).toEqual({ mobile: DEMO.phone, code: SMS_CODE, type: 1, scene: 12 })

    // Back keeps the phone page as it was.
    await setPage.getByRole('button', { name: '返回' }).click()
    await expect(verify).toBeVisible()
    await expect(phone).toHaveValue(DEMO.phone)
    await expect(code).toHaveValue(SMS_CODE)
    expect(errors).toEqual([])
  })

  test('refuses mismatched passwords, then saves the new one and signs in on the workbench', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page)
    const resets = sent(page, 'user/forgetpassword')
    const setPage = await reachNewPasswordPage(page, DEMO.phone)
    const first = setPage.getByPlaceholder('请输入新密码')
    const second = setPage.getByPlaceholder('请再次输入新密码')
    const submit = setPage.getByRole('button', { name: '确认并登录' })
    await expect(first).toBeVisible()
    await expect(setPage.getByText('请输入您的新密码并登录')).toBeVisible()

    await first.fill(NEW_PASSWORD)
    await expect(first).toHaveAttribute('type', 'password')
    await setPage.getByRole('button', { name: '显示密码' }).first().click()
    await expect(first).toHaveAttribute('type', 'text')
    await expect(second).toHaveAttribute('type', 'password')

    // One field alone leaves the button inactive.
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    await submit.click({ force: true })
    // The trailing blank makes 12 characters against 11, so the mismatch appears only if the page
    // compares the texts exactly, without trimming.
    await second.fill(`${NEW_PASSWORD} `)
    await submit.click()
    await expect(toast(page, '两次密码输入不一致')).toBeVisible()
    expect(resets).toHaveLength(0)

    await second.fill(NEW_PASSWORD)
    await submit.click()
    // Waiting for the workbench first guarantees that the reset request has gone out before
    // resets[0] is read.
    await expect(page.locator('.tab-bar').getByRole('button', { name: '工作台' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const body = resets[0]?.postDataJSON() as Record<string, unknown>
    // Key order survives JSON parsing, so this pins the order of the fields on the wire too. tmpd
    // is checked by its key alone; its value isn't compared.
    expect(Object.keys(body)).toEqual(['phone', 'tmpd', 'new_password', 'confirm_password', 'cid'])
    expect(body).toMatchObject({ phone: DEMO.phone, new_password: NEW_PASSWORD, confirm_password: NEW_PASSWORD, cid: '' })
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string)
    expect(saved).toMatch(/^[0-9a-f]{32}$/)

    // Talks to the API directly, apart from the page. The code compared sits in the JSON body: 200
    // for the new password and 400 for the old one show that the server replaced it.
    const login = (password: string) =>
      request.post('/platform_api/merchant_app.user/login', { data: { cid: '', phone: DEMO.phone, password } })
    expect((await (await login(NEW_PASSWORD)).json()).code).toBe(200)
    expect((await (await login(DEMO.password)).json()).code).toBe(400)
    expect(errors).toEqual([])
  })

  test('a phone with several merchants goes on to the merchant choice after the reset', async ({ page }) => {
    const errors = watchErrors(page)
    // This phone belongs to two merchants, so the flow ends at the choice and not on the
    // workbench.
    const setPage = await reachNewPasswordPage(page, '13900139000')
    await setPage.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await setPage.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD)
    await setPage.getByRole('button', { name: '确认并登录' }).click()
    await expect(page.locator('[data-page="chooseMerchant"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/chooseMerchant$/)
    expect(errors).toEqual([])
  })
})
