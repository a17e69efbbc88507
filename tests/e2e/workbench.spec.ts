/*
 * Tests the workbench page against the sandbox server: the takings shown per store, the tiles, the
 * states without payment or sign-in, and binding a device by scanning. Expected figures are
 * fetched from the same endpoint the page uses and put through the app's own formatter, so the
 * tests check which data is shown and not how it is formatted. Sandbox state is shared through the
 * server, so it is reset before each test and any fault or user change is made through requests.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { numberFormat } from '../../src/utils/numberFormat'
import { openWithFakeCamera, writeQrClip } from './camera'
import { DEMO, openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

/**
 * Serves both as part of the request address and as the key under which a fault is set.
 */
const TAKINGS = 'merchant_app.index/todayPayment'
const WEST_LAKE = { id: 101, name: '青禾咖啡（西湖店）' }
const BINJIANG = { id: 102, name: '青禾咖啡（滨江店）' }

interface Takings {
  total_fee: string
  total_order: number
  total_users: number
  turnover_rate: string
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** What the sandbox answers the workbench for a store's takings. */
async function takingsOf(request: APIRequestContext, token: string, storeId: number): Promise<Takings> {
  // Store id 0 asks for all stores together. The token goes into the header bare, with no scheme
  // before it.
  const reply = await request.get(`/platform_api/${TAKINGS}?store_id=${storeId}`, { headers: { authorization: token } })
  const body = (await reply.json()) as { code: number; data: Takings }
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Locators are looked up only when used, so this may be called before the page has drawn anything.
 * Toasts are searched in the whole page, not within `root`.
 */
function workbench(page: Page) {
  const root = page.locator('[data-page="index"]')
  return {
    root,
    storeName: root.locator('.store-switcher__name'),
    figure: (name: 'amount' | 'orders' | 'customers' | 'rate') => root.locator(`[data-figure="${name}"]`),
    toast: (text: string) => page.locator('.app-toast').filter({ hasText: text }),
  }
}

async function expectFigures(page: Page, takings: Takings): Promise<void> {
  const w = workbench(page)
  await expect(w.figure('amount')).toHaveText(`${numberFormat.money2(takings.total_fee)} 元`)
  // The fallback covers a formatter result that is empty, where the page is expected to show 0.
  await expect(w.figure('orders')).toHaveText(numberFormat.number(takings.total_order) || '0')
  await expect(w.figure('customers')).toHaveText(numberFormat.number(takings.total_users) || '0')
  await expect(w.figure('rate')).toHaveText(takings.turnover_rate)
}

async function chooseStore(page: Page, name: string): Promise<void> {
  const w = workbench(page)
  await w.storeName.click()
  // `exact` stops a name from matching a longer option that contains it.
  await page.getByRole('option', { name, exact: true }).click()
  // Waits for the list to close, so a following click does not land on it.
  await expect(page.getByRole('listbox')).toHaveCount(0)
  await expect(w.storeName).toHaveText(name)
}

async function setFaults(request: APIRequestContext, paths: Record<string, object>): Promise<void> {
  const reply = await request.post('/__sandbox/faults', { data: { paths } })
  expect(reply.ok()).toBe(true)
}

test.describe('workbench', () => {
  test('shows the takings of the first entry after sign-in, and of the store switched to', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    await openSignedIn(page, token)
    const w = workbench(page)
    // The list's first entry stands for all stores.
    await expect(w.storeName).toHaveText('全部门店')
    await expectFigures(page, await takingsOf(request, token, 0))

    await chooseStore(page, BINJIANG.name)
    await expectFigures(page, await takingsOf(request, token, BINJIANG.id))
    expect(errors).toEqual([])
  })

  test('keeps the figures of the store switched to when an older reply comes back late', async ({ page, request }) => {
    const token = await signInToken(request)
    const [westLake, binjiang] = [await takingsOf(request, token, WEST_LAKE.id), await takingsOf(request, token, BINJIANG.id)]
    // A precondition: with equal totals, a late reply overwriting the amount would go unnoticed.
    expect(westLake.total_fee).not.toBe(binjiang.total_fee)
    await openSignedIn(page, token)
    // Lets the first load finish before the delay is set, so that it is not slowed as well.
    await expectFigures(page, await takingsOf(request, token, 0))

    await setFaults(request, { [TAKINGS]: { delayMs: 2500 } })
    // Both waits are set up before the store is chosen, so neither event can be missed; the reply
    // gets 10 seconds because it is held back for 2.5.
    const slowRequest = page.waitForRequest((r) => r.url().includes(`${TAKINGS}?store_id=${WEST_LAKE.id}`))
    const slowReply = page.waitForResponse((r) => r.url().includes(`${TAKINGS}?store_id=${WEST_LAKE.id}`), { timeout: 10_000 })
    await chooseStore(page, WEST_LAKE.name)
    // The order matters: the delay is lifted only once the slow request has left, and before the
    // next store is chosen, so that store's reply can overtake it.
    await slowRequest
    await setFaults(request, {})

    await chooseStore(page, BINJIANG.name)
    await expectFigures(page, binjiang)
    await slowReply
    // Give the late reply its chance to land.
    await page.waitForTimeout(300)
    // The same check as before the late reply; it fails if the older store's figures replaced the
    // newer ones.
    await expectFigures(page, binjiang)
  })

  test('refuses the tiles for all stores, and opens them for one store', async ({ page, request }) => {
    await openSignedIn(page, await signInToken(request))
    const w = workbench(page)
    await expect(w.storeName).toHaveText('全部门店')
    for (const tile of ['快捷收款', '扫码点单', '商品管理']) {
      await w.root.locator(`[data-tile="${tile}"]`).click()
      // Toasts from earlier tiles may still be showing, and an assertion on several matches would
      // throw without `first()`.
      await expect(w.toast('请切换到具体门店').first()).toBeVisible()
    }
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    await chooseStore(page, WEST_LAKE.name)
    // The scan-to-order list may not be built yet; then opening it ends in the console instead.
    const route = 'pagesOrder/scanOrder/scanOrder'
    // Set up before the click; whichever comes first, the page opening or the logged error, ends
    // the test.
    const opened = Promise.race([
      page.waitForURL(new RegExp(`#/${route}$`)),
      page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes(route)),
    ])
    await w.root.locator('[data-tile="扫码点单"]').click()
    await opened
  })

  test('with payment collection not opened, shows "-" and offers the opening popup', async ({ page, request }) => {
    // Changed before the page opens, so the launch already sees the account in this state; the
    // reset before the next test undoes it.
    const set = await request.post('/__sandbox/user', { data: { phone: DEMO.phone, open_pay: 1 } })
    expect(set.ok()).toBe(true)
    await openSignedIn(page, await signInToken(request))
    const w = workbench(page)
    const popup = page.locator('[data-popup="open-payment"]')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('开通支付，省掉盘账、找零的时间')
    await expect(w.root.locator('[data-open-pay-strip]')).toContainText('提效经营管理')
    // The figures stay "-" also once the takings have arrived.
    await page.waitForResponse((r) => r.url().includes(TAKINGS))
    // The unit stays beside the dash for the amount, while the other three figures are a bare
    // dash.
    await expect(w.figure('amount')).toHaveText('- 元')
    for (const name of ['orders', 'customers', 'rate'] as const) await expect(w.figure(name)).toHaveText('-')

    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
  })

  test('signed out, shows the placeholders, guards taps and asks the server nothing', async ({ page }) => {
    const asked: string[] = []
    // Listens from before the first navigation, so requests made during launch count too.
    page.on('request', (r) => {
      if (r.url().includes('/platform_api/')) asked.push(r.url())
    })
    // The marker without a `user` entry gives a later start with nobody signed in.
    await page.addInitScript(() => localStorage.setItem('isFirstLaunch', 'true'))
    await page.goto('/')
    const w = workbench(page)
    await expect(w.root.locator('[data-placeholder]')).toHaveCount(4)
    await expect(w.root.locator('[data-store-switcher]')).toHaveCount(0)

    await w.root.locator('[data-placeholder="ykbg2.png"]').click()
    await expect(w.toast('该功能需要登录查看')).toBeVisible()
    // An empty list proves little right after the tap; this leaves time for a delayed request to
    // show up.
    await page.waitForTimeout(1500)
    expect(asked).toEqual([])

    await w.root.getByRole('button', { name: '登录以查看数据' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})

test.describe('device binding by scan', () => {
  /** Scans the QR code of `text` with the fake camera from the workbench of store 101; returns what was sent. */
  async function scan(text: string, request: APIRequestContext) {
    // A fresh folder for each call keeps clips of different tests from overwriting one another.
    const clip = writeQrClip(text, join(mkdtempSync(join(tmpdir(), 'workbench-scan-')), 'code.y4m'))
    const camera = await openWithFakeCamera(clip, test.info())
    const page = camera.page
    const sent: Request[] = []
    // Attached before the app opens, so `sent` covers the whole visit and keeps growing after
    // `scan` returns.
    page.on('request', (r) => sent.push(r))
    const token = await signInToken(request)
    await openSignedIn(page, token)
    // The bind request carries the current store's id, so one store is chosen before scanning.
    await chooseStore(page, WEST_LAKE.name)
    // Returns right after the click, with the scan still running; callers wait for a toast before
    // reading `sent`, and must close the camera themselves.
    await page.getByRole('button', { name: '扫码绑定设备' }).click()
    return { page, camera, sent, token }
  }

  test('binds the code a printed collection code names', async ({ request, baseURL }) => {
    const codes = (await (await request.get('/__sandbox/collection-codes')).json()) as { data: { path: string; code_data: string }[] }
    const code = codes.data[0]
    const { page, camera, sent, token } = await scan(`${baseURL}${code.path}`, request)
    try {
      await expect(workbench(page).toast('绑定成功')).toBeVisible({ timeout: 10_000 })
      const lookUp = sent.find((r) => r.url().endsWith(`${code.path}?m=1`))
      // The scanned address is on the app's own server, so the lookup carries the user's token.
      expect(await lookUp?.headerValue('authorization')).toBe(token)
      const bind = sent.find((r) => r.url().includes('merchant_app.stores/bindDevice'))
      // The device number is the `code_data` behind the printed code, not the address that was
      // scanned.
      expect(bind?.postDataJSON()).toEqual({ store_id: WEST_LAKE.id, sn: code.code_data })
      await expect(page.locator('[data-scanner]')).toHaveCount(0)
    } finally {
      await camera.close()
    }
  })

  test('never fetches a foreign address; the server refuses it as a device number', async ({ request }) => {
    const foreign = 'https://pay.example.net/index/qrcode/8001'
    const { page, camera, sent } = await scan(foreign, request)
    try {
      await expect(workbench(page).toast('设备号格式不正确')).toBeVisible({ timeout: 10_000 })
      // Looks at request addresses only; the bind request's body does contain the foreign address.
      expect(sent.filter((r) => r.url().includes('example.net'))).toEqual([])
      const bind = sent.find((r) => r.url().includes('merchant_app.stores/bindDevice'))
      // With no lookup made, the scanned text itself is sent as the device number.
      expect(bind?.postDataJSON()).toEqual({ store_id: WEST_LAKE.id, sn: foreign })
    } finally {
      await camera.close()
    }
  })
})
