/*
 * Drives the quick-collection pages in a browser against the sandbox: an amount is typed on a
 * keypad, a remark may be added, and a payment code is read from a faked camera. The last digit of
 * that code picks the outcome, so a test chooses its road by the clip it has written. atCounter
 * brings the page to the keypad and returns a Counter whose arrays keep filling while the test
 * runs, to be compared with what the screen shows. Camera tests use the page and request context
 * of the browser that withCamera opens, not the fixtures.
 */
import { existsSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page, type TestInfo, type WebSocket } from '@playwright/test'
import { openWithFakeCamera, writeQrClip, type FakeCameraPage } from './camera'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

// The demo merchant's first single store; the workbench's tile refuses the all-stores entry.
const STORE = { id: 101, store_name: '青禾咖啡（西湖店）' }

/** A customer's payment code; the sandbox reads the road from its last digit. */
const paymentCode = (last: number) => `13456789012345678${last}`

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * The arrays are live: listeners append to them for as long as the page exists, so a test must
 * first wait for the event it expects, or poll, before it compares their contents.
 */
interface Counter {
  page: Page
  /** Console lines of the page, text only. */
  logs: string[]
  errors: string[]
  /** Every socket the page opened, with the frames it sent. */
  sockets: Array<{ ws: WebSocket; sent: Array<{ text: string; at: number }>; closed: boolean }>
  token: string
}

/** Signs in with a single store selected and watches the page's console and sockets. */
async function atCounter(page: Page, request: APIRequestContext): Promise<Counter> {
  const token = await signInToken(request)
  // An init script runs on every document load. The sessionStorage mark limits the seeding to the
  // first one, so a later reload does not overwrite what the app has since stored under
  // "merchant".
  await page.addInitScript((store) => {
    if (sessionStorage.getItem('e2e-store')) return
    sessionStorage.setItem('e2e-store', '1')
    localStorage.setItem('merchant', JSON.stringify({ storesList: [store], selectedShop: store.store_name, selectedId: store.id }))
  }, STORE)
  const counter: Counter = { page, logs: [], errors: watchErrors(page), sockets: [], token }
  // The listeners go on before the first navigation; attached later, they would miss whatever the
  // page logs or opens while loading.
  page.on('console', (message) => counter.logs.push(message.text()))
  // The entry is pushed when the socket opens and changed in place afterwards, so a test holding
  // it sees new frames and the flip of `closed`. Frame times come from the test process's clock,
  // not the page's.
  page.on('websocket', (ws) => {
    const entry = { ws, sent: [] as Array<{ text: string; at: number }>, closed: false }
    ws.on('framesent', (frame) => entry.sent.push({ text: String(frame.payload), at: Date.now() }))
    ws.on('close', () => (entry.closed = true))
    counter.sockets.push(entry)
  })
  await openSignedIn(page, token, '/')
  await expect(page.locator('[data-page="index"]')).toBeVisible()
  // The workbench's tile, or the route itself while the workbench has none.
  const tile = page.locator('[data-tile="快捷收款"]')
  // count() does not wait for anything, which is why the workbench page has to be visible before
  // the tile is looked for.
  if (await tile.count()) await tile.click()
  else await page.goto('/#/pages/index/quickCollection')
  await expect(keypadPage(page)).toBeVisible()
  return counter
}

const keypadPage = (page: Page) => page.locator('[data-page="quickCollection"]')
const successPage = (page: Page) => page.locator('[data-page="successfulCollection"]')
const failurePage = (page: Page) => page.locator('[data-page="successfulCollectionTwo"]')
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/** Presses the keys in turn; "<" is the delete key. */
async function press(page: Page, keys: string): Promise<void> {
  // Takes the string one character at a time and awaits each click, so the keys arrive in order.
  // "12.5" becomes the four keys 1, 2, . and 5.
  for (const key of keys) await keypadPage(page).locator(`[data-key="${key === '<' ? 'delete' : key}"]`).click()
}

async function addRemark(page: Page, text: string): Promise<void> {
  await keypadPage(page).getByRole('button', { name: '添加收款备注' }).click()
  const popup = page.locator('[data-popup="remark"]')
  await expect(popup.getByText('添加备注')).toBeVisible()
  await popup.getByPlaceholder('请输入收款备注').fill(text)
  await popup.getByRole('button', { name: '确定' }).click()
  // Waits for the popup to go, so that it cannot cover the keypad when the caller presses the next
  // key.
  await expect(popup).toBeHidden()
}

async function expectKeypad(page: Page, amount: string, remark: string): Promise<void> {
  await expect(keypadPage(page)).toBeVisible()
  // The match is on the whole text, and the keypad uses the full-width ￥ where the result pages
  // use ¥; the two signs are not interchangeable here.
  await expect(keypadPage(page).locator('[data-test="amount"]')).toHaveText(`￥${amount}`)
  // The element's text also includes its edit label, so the remark "打包" is expected to read
  // "打包修改".
  await expect(keypadPage(page).locator('[data-test="remark"]')).toHaveText(`${remark}修改`)
}

/** A page whose camera shows the QR code of the customer's payment code. */
async function withCamera(last: number, testInfo: TestInfo): Promise<FakeCameraPage> {
  // The clip must exist before the browser starts with it as its camera. It goes to the test's own
  // output folder, so tests running side by side do not share a file.
  return openWithFakeCamera(writeQrClip(paymentCode(last), testInfo.outputPath(`code-${last}.y4m`)), testInfo)
}

/** The order history of the store, newest first, as the workbench asks for it. */
async function orderHistory(request: APIRequestContext, token: string) {
  const query = `pageNum=1&pageSize=20&store_id=${STORE.id}&trans_status=&beginTime=&endTime=&trans_type=`
  const reply = await request.get(`/platform_api/merchant_app.pay/listOrder?${query}`, { headers: { authorization: token } })
  return (await reply.json()) as { code: number; rows: Array<{ out_trade_no: string; total_fee: string; trans_status: number }> }
}

/** The query of the page on top, from the address the page stack mirrors. */
function topQuery(page: Page): Record<string, string> {
  // With hash routing the query sits behind the "#", where URL.searchParams does not see it, so it
  // is cut out of the hash by hand. The address must contain a "?" after the route.
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

test.describe('quick collection', () => {
  let camera: FakeCameraPage | null = null
  // The keypad test opens no camera browser and leaves the variable null, hence the optional call.
  // Resetting it keeps a closed browser from being closed again after a later test.
  test.afterEach(async () => {
    await camera?.close()
    camera = null
  })

  test('an empty or zero amount stops before the camera; the keypad keeps to its rules', async ({ page, request }) => {
    const { errors } = await atCounter(page, request)
    const amount = keypadPage(page).locator('[data-test="amount"]')
    await expect(amount).toHaveText('￥请输入')

    await keypadPage(page).locator('[data-key="scan"]').click()
    await expect(toast(page, '请输入收款金额')).toBeVisible()

    // Five keys give four characters: the second leading zero adds nothing, so the amount reads
    // 0.00. It is no longer empty, which is why the next scan brings a different message.
    await press(page, '00.00')
    await expect(amount).toHaveText('￥0.00')
    await keypadPage(page).locator('[data-key="scan"]').click()
    await expect(toast(page, '收款金额不能为0')).toBeVisible()
    await expect(page.locator('[data-scanner]')).toHaveCount(0)

    // Six deletes are more than the four characters of 0.00, so deleting from an empty amount is
    // covered too. Then the second point is ignored, 1.23 takes no third decimal, the delete
    // leaves 1.2 and the 5 makes 1.25.
    await press(page, '<<<<<<1..234<5')
    await expect(amount).toHaveText('￥1.25')
    expect(errors).toEqual([])
  })

  test('road 0: a code settled at once opens the success page, its details, and the order is in the history', async ({}, testInfo) => {
    camera = await withCamera(0, testInfo)
    const { page } = camera
    const counter = await atCounter(page, camera.context.request)
    await press(page, '12.5')
    await addRemark(page, '2号桌 & 加冰')
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request sent as soon as the code is read.
    const quickPay = page.waitForRequest(/merchant_app\.pay\/quickPay$/)
    await keypadPage(page).locator('[data-key="scan"]').click()
    // The amount is sent as the typed string, "12.5". The two decimals of "12.50" appear only on
    // the success page and in the order history.
    expect((await quickPay).postDataJSON()).toEqual({ auth_code: paymentCode(0), money: '12.5', remarks: '2号桌 & 加冰', store_id: STORE.id })

    await expect(successPage(page)).toBeVisible()
    await expect(successPage(page).getByText('收款已到账')).toBeVisible()
    await expect(successPage(page).locator('[data-test="amount"]')).toHaveText('¥12.50')
    await expect(successPage(page).locator('[data-test="remark"]')).toHaveText('备注: 2号桌 & 加冰')
    await expect(successPage(page).locator('[data-test="add-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const { out_trade_no: orderNumber } = topQuery(page)
    // A payment settled by the reply itself needs no following, so no socket may have been opened.
    expect(counter.sockets).toEqual([])

    const history = await orderHistory(camera.context.request, counter.token)
    expect(history.rows[0]).toMatchObject({ out_trade_no: orderNumber, total_fee: '12.50', trans_status: 1 })

    await successPage(page).getByRole('button', { name: '查看详情' }).click()
    // The path is relative to the working directory, so the tests have to be started from the
    // project root for this branch to be chosen rightly.
    if (existsSync('src/pagesOrder/LineItem/LineItem.vue')) {
      await expect.poll(() => page.url()).toContain(`#/pagesOrder/LineItem/LineItem?out_trade_no=${orderNumber}`)
      await page.goBack()
      await expect(successPage(page)).toBeVisible()
    } else {
      // The details page is not built yet: the stack refuses it and the success page stays.
      await expect.poll(() => counter.logs.some((line) => line.includes('pagesOrder/LineItem/LineItem'))).toBe(true)
    }

    await successPage(page).getByRole('button', { name: '继续收款' }).click()
    await expectKeypad(page, '12.5', '2号桌 & 加冰')
  })

  test('road 1: an open payment is followed on the socket, one frame a second, to the success page', async ({}, testInfo) => {
    camera = await withCamera(1, testInfo)
    const { page } = camera
    const counter = await atCounter(page, camera.context.request)
    await press(page, '30')
    await addRemark(page, '打包')
    await keypadPage(page).locator('[data-key="scan"]').click()

    // The success only comes with the answer to the fourth frame, and the frames are a second
    // apart, so this needs longer than the default wait.
    await expect(successPage(page)).toBeVisible({ timeout: 10_000 })
    await expect(successPage(page).locator('[data-test="amount"]')).toHaveText('¥30.00')
    await expect(successPage(page).locator('[data-test="remark"]')).toHaveText('备注: 打包')
    const { out_trade_no: orderNumber } = topQuery(page)

    expect(counter.sockets).toHaveLength(1)
    const [socket] = counter.sockets
    expect(new URL(socket.ws.url()).pathname).toBe('/wss1')
    // Three "暂未支付成功" answers, then the fourth frame is answered with the success.
    expect(socket.sent.map((frame) => frame.text)).toEqual(Array(4).fill(JSON.stringify(orderNumber)))
    // slice(1) shifts the index by one, so sent[i] is the frame before `frame`. Four frames give
    // three gaps.
    const gaps = socket.sent.slice(1).map((frame, i) => frame.at - socket.sent[i].at)
    // The limit is below the nominal 1000 ms because the times are taken when the events reach the
    // test, which can shorten a single gap a little.
    for (const gap of gaps) expect(gap).toBeGreaterThan(800)
    await expect.poll(() => socket.closed).toBe(true)
    expect(counter.logs).toContain('WebSocket 连接已打开')

    const history = await orderHistory(camera.context.request, counter.token)
    expect(history.rows[0]).toMatchObject({ out_trade_no: orderNumber, total_fee: '30.00' })

    await successPage(page).getByRole('button', { name: '继续收款' }).click()
    await expectKeypad(page, '30', '打包')
    expect(counter.errors).toEqual([])
  })

  test('road 2: a cancelled payment says "已撤销支付" and leaves the keypad as it was', async ({}, testInfo) => {
    camera = await withCamera(2, testInfo)
    const { page } = camera
    const counter = await atCounter(page, camera.context.request)
    await press(page, '9.9')
    await addRemark(page, '会员')
    await keypadPage(page).locator('[data-key="scan"]').click()

    await expect(toast(page, '已撤销支付')).toBeVisible({ timeout: 10_000 })
    await expectKeypad(page, '9.9', '会员')
    // The optional chaining lets the poll go on with undefined, instead of throwing, while no
    // socket has been recorded.
    await expect.poll(() => counter.sockets[0]?.closed).toBe(true)
    await expect(successPage(page)).toHaveCount(0)
    await expect(failurePage(page)).toHaveCount(0)
  })

  test('road 3: a declined payment opens the failure page with "余额不足"; "再试一次" keeps amount and remark', async ({}, testInfo) => {
    camera = await withCamera(3, testInfo)
    const { page } = camera
    const counter = await atCounter(page, camera.context.request)
    await press(page, '88.')
    await addRemark(page, '3号桌')
    const quickPay = page.waitForRequest(/merchant_app\.pay\/quickPay$/)
    await keypadPage(page).locator('[data-key="scan"]').click()
    // The amount goes as typed, point and all.
    expect((await quickPay).postDataJSON()).toMatchObject({ money: '88.' })

    await expect(failurePage(page)).toBeVisible({ timeout: 10_000 })
    await expect(failurePage(page).getByText('好像出错了')).toBeVisible()
    await expect(failurePage(page).locator('[data-test="reason"]')).toHaveText('余额不足')
    await expect(failurePage(page).locator('[data-test="amount"]')).toHaveText('¥88.00')
    await expect.poll(() => counter.sockets[0]?.closed).toBe(true)

    await failurePage(page).getByRole('button', { name: '再试一次' }).click()
    await expectKeypad(page, '88.', '3号桌')
  })

  test('leaving the page while a payment is open closes its socket', async ({}, testInfo) => {
    camera = await withCamera(1, testInfo)
    const { page } = camera
    const counter = await atCounter(page, camera.context.request)
    await press(page, '5')
    await keypadPage(page).locator('[data-key="scan"]').click()
    // Makes sure the payment is really being followed before the page is left; without a first
    // frame there would be no running exchange to stop.
    await expect.poll(() => counter.sockets[0]?.sent.length ?? 0).toBeGreaterThan(0)

    await keypadPage(page).getByRole('button', { name: '返回' }).click()
    await expect(keypadPage(page)).toHaveCount(0)
    await expect.poll(() => counter.sockets[0].closed).toBe(true)
    const sent = counter.sockets[0].sent.length
    // More than two of the one-second intervals, so a timer that outlived the page would have sent
    // at least one further frame by now.
    await page.waitForTimeout(2500)
    expect(counter.sockets[0].sent).toHaveLength(sent)
    await expect(successPage(page)).toHaveCount(0)
  })
})
