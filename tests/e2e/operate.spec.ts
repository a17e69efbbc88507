/*
 * Checks the page at /#/pages/operate/operate against figures recomputed from the order list, so
 * the statistics endpoints are tested against independent data. openOperate seeds a signed-in user
 * and a store, figureRequests records which figure calls the page sends, and expectPeriod compares
 * the screen with the sums of fromOrderHistory. The tests then change the period, the store or the
 * scroll position and check both the figures and the requests. Recorders have to be attached
 * before the page opens, and they are emptied just before an action whose requests are to be
 * counted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { numberFormat } from '../../src/utils/numberFormat'
import { DEMO, resetSandbox, signInToken, watchErrors } from './support'

/**
 * The id goes into queries and the name into selectors and seeded storage, so each pair must agree
 * with the store list the server returns.
 */
const WEST_LAKE = { id: 101, name: '青禾咖啡（西湖店）' }
const BINJIANG = { id: 102, name: '青禾咖啡（滨江店）' }
/**
 * The order is significant: the first test expects the page to send its calls in this sequence.
 * The first four take a time_type parameter and the last does not, which is why that test slices
 * the list at 4.
 */
const FIGURE_PATHS = [
  'merchant_app.pay_order/statistics',
  'merchant_app.pay_order/order',
  'merchant_app.pay_order/customer',
  'merchant_app.pay_order/member',
  'merchant_app.index/staticsfood',
]

// One test sets open_pay to 2 for the demo user on the server, a state the other tests must not
// inherit.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

const pad = (n: number) => String(n).padStart(2, '0')
/** The browser's date (the tests run on China time, as the sandbox does). */
const shanghaiDay = (offsetDays = 0) => {
  // Adds eight hours and then reads the UTC fields, which gives the date in China whatever the
  // time zone of the machine. At 17:30 UTC on the 3rd the shifted time is 01:30 on the 4th, so d
  // is 4. Whole days can be added as 86400000 ms because UTC has no clock changes.
  const now = new Date(Date.now() + 8 * 3600000 + offsetDays * 86400000)
  // getUTCMonth counts from 0, so 1 is added and m runs from 1 to 12.
  return { y: now.getUTCFullYear(), m: now.getUTCMonth() + 1, d: now.getUTCDate() }
}
/**
 * Pads month and day to two digits, as in 2030-03-07 for y 2030, m 3, d 7.
 */
const dayText = ({ y, m, d }: { y: number; m: number; d: number }) => `${y}-${pad(m)}-${pad(d)}`

/** A signed-in user as a sign-in leaves them: token, user information and the selected store. */
async function openOperate(
  page: Page,
  request: APIRequestContext,
  options: { store?: { id: number; name: string }; userInfo?: Record<string, unknown> } = {},
): Promise<string> {
  const token = await signInToken(request)
  // Starts from the server's real user record so that the stored one has its full shape. The
  // fields in options.userInfo are spread over it later and win, but they change only the
  // browser's copy.
  const info = (await (await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })).json()) as {
    data: Record<string, unknown>
  }
  const store = options.store ?? WEST_LAKE
  // The function is serialised and run inside the browser, so it cannot see the variables around
  // it. Token, user record and store are therefore passed in as an argument.
  await page.addInitScript(
    ({ token, userInfo, store }) => {
      // The script runs on each document load. Without this mark a reload would overwrite a store
      // chosen, or a state saved, during the test.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('isFirstLaunch', 'true')
      localStorage.setItem('user', JSON.stringify({ token, userInfo, merchantList: [] }))
      localStorage.setItem('merchant', JSON.stringify({ storesList: [], selectedShop: store.name, selectedId: store.id }))
    },
    { token, userInfo: { ...info.data, ...options.userInfo }, store },
  )
  await page.goto('/#/pages/operate/operate')
  return token
}

/** Turnover, collected amount and sales count of a period, worked out from the order list. */
async function fromOrderHistory(request: APIRequestContext, token: string, storeId: number, begin: string, end: string) {
  // The very large page size is there to get all orders in one reply, since the sums need every
  // row. The empty trans_status and trans_type parameters ask for no particular status or payment
  // type.
  const query = `pageNum=1&pageSize=100000&store_id=${storeId}&trans_status=&beginTime=${begin}&endTime=${end}&trans_type=`
  const reply = await request.get(`/platform_api/merchant_app.pay/listOrder?${query}`, { headers: { authorization: token } })
  const rows = ((await reply.json()) as { rows: { order_type: string; trans_type: string; trans_status: number; total_fee: string }[] }).rows
  // The money tallies are kept in whole cents, so that adding many amounts gathers no
  // floating-point error.
  let cash = 0
  let stored = 0
  let recharge = 0
  let sales = 0
  for (const o of rows) {
    // Rounding is needed because a product such as 19.99 * 100 comes out just below 1999 in
    // floating point.
    const cents = Math.round(Number(o.total_fee) * 100)
    const paid = o.trans_status === 1 || o.trans_status === 3
    // Refunds are rows of their own. They are subtracted whatever their trans_status and do not
    // lower the number of sales.
    if (o.order_type === 'refund') {
      if (o.trans_type === 'member') stored -= cents
      else cash -= cents
    } else if (o.order_type === 'recharge') {
      // A paid recharge counts towards the collected amount only, not towards turnover or sales.
      if (paid) recharge += cents
    } else if (paid) {
      sales += 1
      if (o.trans_type === 'member') stored += cents
      else cash += cents
    }
  }
  // Turnover includes payments from stored value, while the collected amount leaves them out and
  // adds recharges. A cash sale of 30, a member sale of 20, a recharge of 100 and a cash refund of
  // 5 give cash 2500, stored 2000 and recharge 10000 cents, hence turnover 45, collected 125 and 2
  // sales.
  return {
    turnover: numberFormat.money2((cash + stored) / 100),
    collected: numberFormat.money2((cash + recharge) / 100),
    sales: numberFormat.number1(sales),
  }
}

/**
 * Locators bound to the operate page and resolved at each use, so they keep working after a store
 * change, a new period or a return to the tab.
 */
function operate(page: Page) {
  const root = page.locator('[data-page="operate"]')
  return {
    root,
    figure: (name: string) => root.locator(`[data-figure="${name}"]`),
    dateBox: root.locator('[data-date-box]'),
    storeName: root.locator('.operate__store-name'),
    tab: (text: string) => root.getByRole('tab', { name: text }),
    block: (n: number) => root.locator(`[data-module-block="${n}"]`),
  }
}

/** Records the figure requests the page sends, by endpoint with their queries. */
function figureRequests(page: Page): string[] {
  // The listener keeps pushing into this same array. Tests empty it by setting its length to 0,
  // because assigning a new array would cut them off from later requests.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/platform_api\//, '')
    // Stored as path and query without the host, in the order of sending. An entry appears when
    // the request leaves, not when its answer arrives.
    if (FIGURE_PATHS.includes(path)) seen.push(`${path}?${new URL(r.url()).search.slice(1)}`)
  })
  return seen
}

/**
 * The expected texts are worked out once, then each assertion retries until the page catches up.
 * It can therefore be called right after an action, without waiting for the figures first.
 */
async function expectPeriod(page: Page, request: APIRequestContext, token: string, storeId: number, begin: string, end: string) {
  const expected = await fromOrderHistory(request, token, storeId, begin, end)
  const o = operate(page)
  await expect(o.figure('ab')).toHaveText(expected.turnover)
  await expect(o.figure('cd')).toHaveText(expected.collected)
  await expect(o.figure('order_count')).toHaveText(expected.sales)
}

test.describe('the analytics tab', () => {
  test('shows today\'s figures of the selected store, as the order history has them', async ({ page, request }) => {
    const errors = watchErrors(page)
    // Set up before openOperate, since the exact comparison below includes the requests of the
    // first load.
    const requests = figureRequests(page)
    const token = await openOperate(page, request)
    const o = operate(page)
    const today = shanghaiDay()

    await expect(o.dateBox).toHaveText(`${today.y}年${pad(today.m)}月${pad(today.d)}日`)
    await expect(o.storeName).toHaveText(WEST_LAKE.name)
    await expectPeriod(page, request, token, WEST_LAKE.id, dayText(today), dayText(today))
    await expect(o.root.getByText('今日营业额(元)')).toBeVisible()
    await expect(o.figure('food_count')).toHaveText('12')
    // the three weekly charts of a day are drawn
    for (const chart of ['turnover', 'orders', 'members']) {
      // Waits for each chart to report itself drawn, as the container alone can exist earlier.
      await expect(o.root.locator(`[data-chart="${chart}"] .app-chart`)).toHaveAttribute('data-rendered', 'true')
    }
    const query = `store_id=101&time_type=1&beginTime=${dayText(today)}&endTime=${dayText(today)}`
    // Strict equality checks the order, the parameters and that nothing is sent twice. A single
    // day is sent as time_type 1 with the same begin and end date.
    expect(requests).toEqual([
      ...FIGURE_PATHS.slice(0, 4).map((p) => `${p}?${query}`),
      `merchant_app.index/staticsfood?store_id=101&beginTime=${dayText(today)}&endTime=${dayText(today)}`,
    ])
    expect(errors).toEqual([])
  })

  test('asks again for a day, a month and a custom range chosen in the date picker', async ({ page, request }) => {
    const requests = figureRequests(page)
    const token = await openOperate(page, request)
    const o = operate(page)
    const sheet = page.locator('.date-picker')
    const column = (i: number) => sheet.locator('.van-picker-column').nth(i)
    // Lets the first load put a figure on screen before the picker is used, so that its requests
    // do not mix with those counted later.
    await expect(o.figure('ab')).not.toHaveText('0')

    // a day: yesterday, by the day wheel (or the month wheel on the first of a month)
    const yesterday = shanghaiDay(-1)
    const today = shanghaiDay()
    await o.dateBox.click()
    // Within one month only the day wheel has to move. On 1 May the month wheel is first turned to
    // 04月 and then the day wheel to 30日, in that order because the days on offer depend on the
    // month.
    if (yesterday.m === today.m) await column(2).locator('li', { hasText: `${pad(yesterday.d)}日` }).click()
    else await column(1).locator('li', { hasText: `${pad(yesterday.m)}月` }).click()
    if (yesterday.m !== today.m) await column(2).locator('li', { hasText: `${pad(yesterday.d)}日` }).click()
    // Emptied after the wheels are set and right before confirming, so the count of five belongs
    // to this choice alone.
    requests.length = 0
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(o.dateBox).toHaveText(`${yesterday.y}年${pad(yesterday.m)}月${pad(yesterday.d)}日`)
    await expectPeriod(page, request, token, WEST_LAKE.id, dayText(yesterday), dayText(yesterday))
    await expect(o.root.getByText('该日营业额(元)')).toBeVisible()
    await expect.poll(() => requests.length).toBe(5)

    // the current month: sent with its unpadded first and last day, no weekly charts
    await o.dateBox.click()
    // The exact match keeps a button whose name merely contains 月 from being taken.
    await sheet.getByRole('button', { name: '月', exact: true }).click()
    requests.length = 0
    await sheet.getByRole('button', { name: '确定' }).click()
    // Day 0 of a month is the last day of the month before. Because today.m counts from 1 and
    // Date.UTC counts from 0, it already points to the next month: for m 2 this is day 0 of March,
    // so 28 or 29.
    const last = new Date(Date.UTC(today.y, today.m, 0)).getUTCDate()
    await expect(o.dateBox).toHaveText(`${today.y}年${pad(today.m)}月`)
    // Requests are recorded asynchronously, so the full set is awaited before requests[0] is read.
    await expect.poll(() => requests.length).toBe(5)
    expect(requests[0]).toBe(`merchant_app.pay_order/statistics?store_id=101&time_type=3&beginTime=${today.y}-${today.m}-1&endTime=${today.y}-${today.m}-${last}`)
    // The page asks for the whole month, but the order list is summed only up to today. The two
    // agree because later days have no orders yet.
    await expectPeriod(page, request, token, WEST_LAKE.id, `${today.y}-${pad(today.m)}-01`, dayText(today))
    await expect(o.root.getByText('该月营业额(元)')).toBeVisible()
    await expect(o.root.locator('[data-chart]')).toHaveCount(0)
    await expect(o.root.locator('.compare-line__label', { hasText: '较上月' }).first()).toBeVisible()

    // a custom range: from the same day a month back (a year back in January) up to today
    await o.dateBox.click()
    await sheet.getByRole('button', { name: '自定义' }).click()
    // Holds the wheel to turn and the texts for going back and returning. In May it is the month
    // wheel, with 04月 and then 05月. January has no earlier month in its year, so the year wheel is
    // used instead.
    const back = today.m > 1 ? { column: 1, text: `${pad(today.m - 1)}月`, again: `${pad(today.m)}月` } : { column: 0, text: `${today.y - 1}年`, again: `${today.y}年` }
    await column(back.column).locator('li', { hasText: back.text }).click()
    // Tapping the end box makes the wheels set the end date, which is then turned forward to the
    // current month or year.
    await sheet.locator('.date-picker__box--end').click()
    await column(back.column).locator('li', { hasText: back.again }).click()
    // The start is read from the sheet and not computed, because the earlier month may lack
    // today's day, as with the 31st in a month of 30 days.
    const start = (await sheet.locator('.date-picker__box--start .date-picker__box-date').textContent())!.trim()
    const end = (await sheet.locator('.date-picker__box--end .date-picker__box-date').textContent())!.trim()
    expect(end).toBe(dayText(today))
    requests.length = 0
    await sheet.getByRole('button', { name: '确定' }).click()
    // Cuts a padded date at fixed positions: 2030-03-07 becomes 2030年03月07日.
    const boxText = (t: string) => `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8)}日`
    await expect(o.dateBox).toHaveText(`${boxText(start)}-${boxText(end)}`)
    await expect.poll(() => requests.length).toBe(5)
    expect(requests[0]).toBe(`merchant_app.pay_order/statistics?store_id=101&time_type=4&beginTime=${start}&endTime=${end}`)
    await expectPeriod(page, request, token, WEST_LAKE.id, start, end)
    await expect(o.root.getByText('该时间段营业额(元)')).toBeVisible()
    // A free range has no previous period to be set against, so the comparison lines disappear.
    await expect(o.root.locator('.compare-line')).toHaveCount(0)

    // leaving the tab and coming back shows today again
    requests.length = 0
    // The custom range is still chosen at this point. Leaving the tab has to drop it, and coming
    // back has to send a fresh set of five requests for today.
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await page.locator('.tab-bar').getByRole('button', { name: '经营' }).click()
    await expect(o.dateBox).toHaveText(`${today.y}年${pad(today.m)}月${pad(today.d)}日`)
    await expectPeriod(page, request, token, WEST_LAKE.id, dayText(today), dayText(today))
    await expect.poll(() => requests.length).toBe(5)
  })

  test('switches the store from its list, all stores included', async ({ page, request }) => {
    const requests = figureRequests(page)
    const token = await openOperate(page, request)
    const o = operate(page)
    const today = dayText(shanghaiDay())
    await expectPeriod(page, request, token, WEST_LAKE.id, today, today)

    // All stores come last, under id 0, so the food count of 36 after the loop is the total,
    // against 12 for the first store alone.
    for (const store of [BINJIANG, { id: 0, name: '全部门店' }]) {
      await o.storeName.click()
      const list = o.root.getByRole('listbox')
      // Makes sure the option about to be clicked is not the current one, so that the click is a
      // real change.
      await expect(list.getByRole('option', { selected: true })).not.toHaveText(store.name)
      requests.length = 0
      await list.getByRole('option', { name: store.name, exact: true }).click()
      await expect(list).toHaveCount(0)
      await expect(o.storeName).toHaveText(store.name)
      await expectPeriod(page, request, token, store.id, today, today)
      await expect.poll(() => requests.length).toBe(5)
      // The ampersand closes the id, so a longer id beginning with the same digits would not pass.
      expect(requests.every((r) => r.includes(`store_id=${store.id}&`))).toBe(true)
    }
    await expect(o.figure('food_count')).toHaveText('36')
  })

  // Registers one test per width, each with its own title, because block heights and the scroll
  // range depend on the width.
  for (const width of [360, 430]) {
    test(`the module tabs lead to their blocks and follow the scroll, ${width} px wide`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 844 })
      await openOperate(page, request)
      const o = operate(page)
      await expect(o.figure('ab')).not.toHaveText('0')
      // Waits for the member chart to be drawn so that block positions are measured on the
      // finished layout.
      await expect(o.root.locator('[data-chart="members"] .app-chart')).toHaveAttribute('data-rendered', 'true')
      const topBottom = async () => {
        // The lower edge of the top bar is the line at which a block should start once its tab is
        // tapped. Both boxes are in viewport coordinates and can be compared directly.
        const box = (await o.root.locator('.operate__top').boundingBox())!
        return box.y + box.height
      }
      const blockTop = async (n: number) => (await o.block(n).boundingBox())!.y

      for (const [text, n] of [['订单', 2], ['会员', 3], ['经营', 1]] as const) {
        await o.tab(text).click()
        await expect(o.tab(text)).toHaveAttribute('aria-selected', 'true')
        // The first tab returns to the very top, so the scroll position itself is checked. For the
        // others the block must meet the bar within 2 pixels, and polling lets the scrolling
        // finish.
        if (n === 1) await expect.poll(() => page.locator('.page-host:visible').evaluate((el) => el.scrollTop)).toBe(0)
        else await expect.poll(async () => Math.abs((await blockTop(n)) - (await topBottom()))).toBeLessThan(2)
      }

      // by hand: the tab of the block in view
      const host = page.locator('.page-host:visible')
      // The position is passed as an argument because the callback runs in the browser, outside
      // this scope.
      const scrollTo = (y: number) => host.evaluate((el, y) => el.scrollTo({ top: y }), y)
      const startOf = (n: number) => o.block(n).evaluate((el) => (el as HTMLElement).offsetTop)
      const columnTop = await o.root.locator('.operate__column').evaluate((el) => (el as HTMLElement).offsetTop)
      // Subtracting the column's offset turns a block's offset into the scroll position that
      // brings it to the top, and 10 more pixels go just past that point.
      await scrollTo((await startOf(3)) - columnTop + 10)
      await expect(o.tab('会员')).toHaveAttribute('aria-selected', 'true')
      // Together with the next step this brackets the switching point: 60 pixels before the block
      // the earlier tab is still selected, 40 pixels before it the new one is.
      await scrollTo((await startOf(2)) - columnTop - 60)
      await expect(o.tab('经营')).toHaveAttribute('aria-selected', 'true')
      await scrollTo((await startOf(2)) - columnTop - 40)
      await expect(o.tab('订单')).toHaveAttribute('aria-selected', 'true')

      // 商品 scrolls as far as the column goes and ends on the tab of the block there
      await o.tab('商品').click()
      // No scroll position is -1, so the first reading never counts as still. Two equal readings
      // 300 ms apart are taken as the end of the scroll.
      let last = -1
      await expect
        .poll(async () => {
          const now = await host.evaluate((el) => el.scrollTop)
          const still = now === last
          last = now
          return still
        }, { intervals: [300] })
        .toBe(true)
      // The column can run out before block 4 reaches the bar. If the block stops within 50 pixels
      // of it, 商品 is expected, otherwise 会员; a gap of 120 pixels, for example, gives 会员.
      const reachedGoods = (await blockTop(4)) - (await topBottom()) <= 50
      await expect(o.tab(reachedGoods ? '商品' : '会员')).toHaveAttribute('aria-selected', 'true')
    })
  }

  test('while collection is not opened, asks for no figures and shows "-"', async ({ page, request }) => {
    // Must come before openOperate, which copies the user record from the server into the
    // browser's storage.
    const set = await request.post('/__sandbox/user', { data: { phone: DEMO.phone, open_pay: 2 } })
    expect(set.ok()).toBe(true)
    const requests = figureRequests(page)
    // The stores request serves as a sign that the page has started its loading, so the absence of
    // figure calls is not just a matter of looking too early.
    const stores = page.waitForRequest((r) => r.url().includes('merchant_app.merchant/stores'))
    await openOperate(page, request)
    await stores
    const o = operate(page)
    for (const name of ['ab', 'a', 'b', 'cd', 'c', 'd', 'order_count', 'avg_amount', 'repeat_rate', 'member_count', 'recharge_money']) {
      await expect(o.figure(name)).toHaveText('-')
    }
    // The food count falls back to 0 here, unlike the other figures, which show a dash.
    await expect(o.figure('food_count')).toHaveText('0')
    await expect(o.root.locator('.order-module__placeholder')).toHaveCount(2)

    // the date box, the store switcher and the tabs still work, and still nothing is asked
    await o.dateBox.click()
    await page.locator('.date-picker').getByRole('button', { name: '月', exact: true }).click()
    await page.locator('.date-picker').getByRole('button', { name: '确定' }).click()
    await expect(o.dateBox).toHaveText(/^\d{4}年\d{2}月$/)
    await o.storeName.click()
    await o.root.getByRole('option', { name: BINJIANG.name }).click()
    await expect(o.storeName).toHaveText(BINJIANG.name)
    await o.tab('商品').click()
    // Gives a late request time to appear, because an empty list would otherwise match before
    // anything could be sent.
    await page.waitForTimeout(500)
    expect(requests).toEqual([])
    await expect(page.locator('.app-toast')).toHaveCount(0)
  })

  test('"储值记录" with stored value off offers to switch it on', async ({ page, request }) => {
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    // Changes is_member_recharge only in the seeded browser record. The server's user keeps its
    // own value.
    await openOperate(page, request, { userInfo: { is_member_recharge: 2 } })
    const o = operate(page)
    await expect(o.figure('recharge_money')).toHaveText('-')
    // Only the stored-value figure turns into a dash, so member figures must still be loaded.
    await expect(o.figure('member_count')).not.toHaveText('-')
    const popup = page.getByRole('dialog', { name: '启用储值功能' })

    // Declining comes first and must leave the button usable, so the same tap opens the dialog
    // again for the second choice.
    await o.root.getByRole('button', { name: '储值记录' }).click()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '暂不' }).click()
    await expect(popup).toBeHidden()

    await o.root.getByRole('button', { name: '储值记录' }).click()
    await popup.getByRole('button', { name: '立即启用' }).click()
    await expect(popup).toBeHidden()
    // the member settings are another part of the app: it opens their route, or says it has no page yet
    await expect
      .poll(async () => (await page.evaluate(() => location.hash)).includes('pagesMember/member/vipSet') || logged.some((t) => t.includes('pagesMember/member/vipSet')))
      .toBe(true)
  })

  test('signed out, shows the sign-in line and placeholders and asks for nothing', async ({ page }) => {
    const errors = watchErrors(page)
    const requests = figureRequests(page)
    await page.goto('/')
    await page.locator('.tab-bar').getByRole('button', { name: '经营' }).click()
    const o = operate(page)
    await expect(o.root.getByRole('button', { name: '登录以查看数据' })).toBeVisible()
    await expect(o.root.locator('.operate__placeholder')).toHaveCount(4)
    await expect(o.storeName).toHaveCount(0)
    const today = shanghaiDay()
    await expect(o.dateBox).toHaveText(`${today.y}年${pad(today.m)}月${pad(today.d)}日`)

    // Signed out, the date box answers with the sign-in message and the picker stays closed.
    await o.root.locator('.operate__date-box').click()
    await expect(page.locator('.app-toast').filter({ hasText: '该功能需要登录查看' })).toBeVisible()
    await expect(page.locator('.date-picker')).toBeHidden()

    await o.tab('会员').click()
    await expect(o.tab('会员')).toHaveAttribute('aria-selected', 'true')
    // Tabs scroll without a sign-in too. Both positions are read afresh in each round, so readings
    // taken mid-scroll are simply tried again.
    await expect
      .poll(async () => {
        const top = (await o.root.locator('.operate__top').boundingBox())!
        return Math.abs((await o.block(3).boundingBox())!.y - (top.y + top.height))
      })
      .toBeLessThan(2)

    await o.root.getByRole('button', { name: '登录以查看数据' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Checked last so that it covers the whole visit: the first load, the date box, the tab and
    // the way to the login page.
    expect(requests).toEqual([])
    expect(errors).toEqual([])
  })
})
