// Texts a user may type that a careless page would cut, mangle or run: over-long, blank and script-like
// account names and collection remarks are shown as text, and reach the server whole.
import { expect, test, type Page } from '@playwright/test'
import { openWithFakeCamera, writeQrClip, type FakeCameraPage } from './camera'
import { openSignedIn, resetSandbox, signInToken } from './support'

// The tests change what the server holds, such as the saved account name, so the reset runs before
// each one rather than once for the file.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** The exact text of an element, blanks included (Playwright's text checks fold blanks). */
const exactText = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.textContent ?? '')

/** Whether inserting `html` as markup would run its script in this browser: the control for "no script ran". */
async function runsAsMarkup(page: Page, html: string, flag: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, so both values are
  // passed in as an argument.
  return page.evaluate(
    async ({ html, flag }) => {
      const box = document.createElement('div')
      // Markup set through innerHTML never runs its script elements, but inline event handlers do
      // fire. Only a text with a handler, such as onload or onerror, can make this return true.
      box.innerHTML = html
      document.body.append(box)
      // The load and error events arrive after the insertion, so the box stays in the page for 300
      // ms before the flag is read.
      await new Promise((r) => setTimeout(r, 300))
      box.remove()
      // The flag stays set on the window afterwards. Check that it is undefined before calling
      // this, or the result proves nothing.
      return (window as unknown as Record<string, unknown>)[flag] !== undefined
    },
    { html, flag },
  )
}

const flagOf = (page: Page, flag: string) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], flag)

test.describe('account name', () => {
  // Within the server's 20 characters, and live markup if it were ever put in as HTML.
  const SCRIPT_LIKE = '<style onload=_n=1>'
  // The reserved characters and the emoji come last, so a cut at any length or a broken encoding
  // changes the end of the text.
  const OVER_LONG = `${'店'.repeat(300)}&=%#😀`

  test('an over-long name is sent whole and refused by the server; a script-like one is saved and shown as text', async ({ page, request }) => {
    const token = await signInToken(request)
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered one
    // would block the page; hence the dismiss.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const sent: unknown[] = []
    // Registered before the app opens, so the list holds each update in the order sent.
    page.on('request', (r) => {
      if (r.url().endsWith('merchant_app.user/updateInfo')) sent.push(r.postDataJSON())
    })
    await openSignedIn(page, token, '/#/pages/my/editProfile')
    const profile = page.locator('[data-page="editProfile"]')
    await profile.locator('[data-row="name"]').click()
    const rename = page.locator('[data-page="rename"]')
    const input = rename.getByPlaceholder('请输入名字')
    const save = rename.getByRole('button', { name: '保存' })

    await input.fill(OVER_LONG)
    await save.click()
    await expect(page.locator('.app-toast').filter({ hasText: '账户名不能超过20个字' })).toBeVisible()
    // After the refusal the form stays open with the typed text untouched.
    await expect(rename).toBeVisible()
    await expect(input).toHaveValue(OVER_LONG)

    await input.fill(SCRIPT_LIKE)
    await save.click()
    await expect(page.locator('.app-toast').filter({ hasText: '修改成功' })).toBeVisible()
    await expect(profile.locator('[data-row="name"]')).toContainText(SCRIPT_LIKE)
    // Comparing the whole list also shows that no third update was sent.
    expect(sent).toEqual([{ alias_name: OVER_LONG }, { alias_name: SCRIPT_LIKE }])
    const info = await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })
    expect(((await info.json()) as { data: { alias_name: string } }).data.alias_name).toBe(SCRIPT_LIKE)

    // The my tab shows it too, as text (a start of the app at its deep link).
    await page.goto('about:blank')
    // Going straight from one hash route to another would not reload the document; the blank page
    // in between forces a real start.
    await page.goto('/#/pages/my/my')
    await expect(page.locator('[data-page="my"] [data-test="account"]')).toContainText(SCRIPT_LIKE)
    expect(await flagOf(page, '_n')).toBeUndefined()
    expect(dialogs).toEqual([])
    // Comes last because it sets `_n` itself, which would spoil the check above.
    expect(await runsAsMarkup(page, SCRIPT_LIKE, '_n')).toBe(true)
  })
})

test.describe('quick-collection remark', () => {
  const STORE = { id: 101, store_name: '青禾咖啡（西湖店）' }
  let camera: FakeCameraPage | null = null
  // This browser is launched by the test and not by a Playwright fixture, so it must be closed
  // here, even after a failure. The variable is still null if the launch failed.
  test.afterEach(async () => {
    await camera?.close()
    camera = null
  })

  // The first remark is 4 x 250 + 1 = 1001 characters, with the "!" at the end to reveal a cut.
  // The third is picked by its index as the control at the end, so keep its place.
  const REMARKS = [
    `${'备注很长'.repeat(250)}!`,
    '   ',
    '<img src=x onerror="window.__r=1">',
    '"><script>window.__r=2</script> & a=1&b=2 #top 100% + 1',
  ]

  test('over-long, blank and script-like remarks are shown as text, sent whole and come back whole', async ({}, testInfo) => {
    // A payment code the sandbox settles at once.
    camera = await openWithFakeCamera(writeQrClip('134567890123456780', testInfo.outputPath('code.y4m')), testInfo)
    const { page } = camera
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // An init script runs on every document load. The sessionStorage mark limits the seeding to
    // the first one in this tab, so later loads keep what the app has stored since.
    await page.addInitScript((store) => {
      if (sessionStorage.getItem('e2e-store')) return
      sessionStorage.setItem('e2e-store', '1')
      localStorage.setItem('merchant', JSON.stringify({ storesList: [store], selectedShop: store.store_name, selectedId: store.id }))
    }, STORE)
    await openSignedIn(page, await signInToken(camera.context.request))
    await page.locator('[data-tile="快捷收款"]').click()
    const keypad = page.locator('[data-page="quickCollection"]')
    // Pressed once, before the loop: each round expects the amount 6 again, so it must survive the
    // trip to the success page and back.
    await keypad.locator('[data-key="6"]').click()
    const popup = page.locator('[data-popup="remark"]')
    const success = page.locator('[data-page="successfulCollection"]')

    for (const remark of REMARKS) {
      await keypad.locator('[data-test="remark"] button').click()
      await popup.getByPlaceholder('请输入收款备注').fill(remark)
      await popup.getByRole('button', { name: '确定' }).click()
      await expect(popup).toBeHidden()
      expect(await exactText(page, '[data-page="quickCollection"] .quick-collection__remark-text')).toBe(remark)

      // The wait starts before the click, or a quick request could be missed.
      const quickPay = page.waitForRequest(/merchant_app\.pay\/quickPay$/)
      await keypad.locator('[data-key="scan"]').click()
      expect((await quickPay).postDataJSON()).toMatchObject({ money: '6', remarks: remark })
      // The page shows the server's own record of the remark, handed over in the address, encoded.
      await expect(success).toBeVisible({ timeout: 10_000 })
      expect(await exactText(page, '[data-page="successfulCollection"] [data-test="remark"]')).toBe(`备注: ${remark}`)
      // The route's query sits inside the hash, where the URL's own search part does not see it,
      // so it is cut out after the first "?".
      const hash = new URL(page.url()).hash
      expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('remarks')).toBe(remark)
      // URLSearchParams reads both "+" and "%20" as a blank, so this pins the exact form: three
      // blanks must appear as %20%20%20.
      expect(hash).toContain(`remarks=${encodeURIComponent(remark)}`)

      await success.getByRole('button', { name: '继续收款' }).click()
      await expect(keypad).toBeVisible()
    }

    // An emptied remark removes it, and none is sent.
    await keypad.locator('[data-test="remark"] button').click()
    await popup.getByPlaceholder('请输入收款备注').fill('')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(keypad.getByRole('button', { name: '添加收款备注' })).toBeVisible()
    const quickPay = page.waitForRequest(/merchant_app\.pay\/quickPay$/)
    await keypad.locator('[data-key="scan"]').click()
    // The field must be present and empty; a missing one would fail the match.
    expect((await quickPay).postDataJSON()).toMatchObject({ remarks: '' })
    await expect(success).toBeVisible({ timeout: 10_000 })
    // A count of zero also holds before the page appears, so the visibility wait has to come
    // first.
    await expect(success.locator('[data-test="remark"]')).toHaveCount(0)

    expect(await flagOf(page, '__r')).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await runsAsMarkup(page, REMARKS[2], '__r')).toBe(true)
  })
})
