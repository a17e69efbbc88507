// How the app copes when the server or the network misbehaves (the sandbox's fault switches): slow replies,
// error codes, bodies that are not JSON, no reply at all, the result socket dropped mid-payment. In every case
// nothing is thrown uncaught, the loading indicator does not stay up, the screen keeps what it showed, and
// the user is told what there is to tell.
import { expect, test, type APIRequestContext, type Page, type Request, type TestInfo } from '@playwright/test'
import { numberFormat } from '../../src/utils/numberFormat'
import { openWithFakeCamera, writeQrClip, type FakeCameraPage } from './camera'
import { DEMO, openSignedIn, resetSandbox, signInToken } from './support'

/**
 * One fault for one path. In these tests delayMs holds the reply back, code and msg replace its
 * outcome, nonJson spoils the body (a string gives the body itself), noReply leaves the request
 * open or cuts the connection, and dropAfterFrames ends the result socket once that many frames
 * have come in.
 */
type Fault = { delayMs?: number; code?: number; msg?: string; nonJson?: boolean | string; noReply?: 'hang' | 'destroy'; dropAfterFrames?: number }

/**
 * Has to stay above 3000: the tests check that the indicator is up for more than three seconds,
 * which a shorter delay could not show.
 */
const SLOW_MS = 3500
const BUSY = '服务繁忙，请稍后再试'
const EXPIRED = '登录已过期，请重新登录'

/**
 * The strings serve both as keys for the fault switches and as names for settled(), so they are
 * written without the /platform_api/ prefix that settled() strips.
 */
const WORKBENCH_FIVE = [
  'merchant_app.merchant/stores',
  'merchant_app.user/getInfo',
  'merchant_app.index/todayPayment',
  'merchant_app.index/getLast7DaysOrderStats',
  'merchant_app.pay/listOrder',
]
/**
 * One message per refused request is expected on this tab, so the length of this list and the
 * toast count of 5 in the code 500 test belong together.
 */
const ANALYTICS_FIVE = [
  'merchant_app.pay_order/statistics',
  'merchant_app.pay_order/order',
  'merchant_app.pay_order/customer',
  'merchant_app.pay_order/member',
  'merchant_app.index/staticsfood',
]

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * The new set takes the place of the one before: posting {} lifts every fault, which the sign-in
 * tests use for their second try. The check reads the code in the body, so a refused switch fails
 * here and not later as a puzzling result.
 */
async function setFaults(request: APIRequestContext, paths: Record<string, Fault>): Promise<void> {
  const reply = await request.post('/__sandbox/faults', { data: { paths } })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

const allOf = (paths: readonly string[], fault: Fault) => Object.fromEntries(paths.map((path) => [path, fault]))

/** What went wrong unhandled in the page: thrown errors and rejections nobody caught. */
function watchUncaught(page: Page): string[] {
  // The array is returned at once and goes on filling, so it is compared at the end of a test.
  // Errors the app catches and logs itself do not begin with "Uncaught" and are not counted.
  const uncaught: string[] = []
  page.on('pageerror', (error) => uncaught.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && /^Uncaught/.test(message.text())) uncaught.push(message.text())
  })
  return uncaught
}

/**
 * The two lists alternate, beginning with `shown`, because only changes are recorded. The entry of
 * `hidden` at some index therefore ends the appearance at the same index of `shown`.
 */
interface LoadingLog {
  /** Times (page clock) at which the indicator came up and went away. */
  shown: number[]
  hidden: number[]
  /** The most indicators ever on screen at once. */
  most: number
}

/** Records, from the first script on, every time the loading indicator comes up or goes away (checked every frame). */
async function trackLoading(page: Page): Promise<() => Promise<LoadingLog>> {
  // Must be installed before the first navigation, since an init script only takes effect on
  // documents loaded after it. Each new document starts with an empty log and its own clock.
  await page.addInitScript(() => {
    const log = { shown: [] as number[], hidden: [] as number[], most: 0 }
    ;(window as unknown as { __loading: typeof log }).__loading = log
    let up = false
    const check = () => {
      // An indicator fading out after its close counts as gone.
      const visible = [...document.querySelectorAll<HTMLElement>('.app-loading')].filter(
        (el) => el.getClientRects().length > 0 && !/-leave-/.test(el.className) && getComputedStyle(el).visibility !== 'hidden',
      ).length
      // Taken on every frame, not only on changes: a second indicator on top of the first does not
      // alter `up` and would otherwise leave no trace.
      log.most = Math.max(log.most, visible)
      // Reads as (visible > 0) !== up, so something is logged only when the state flips. Going
      // from one indicator to two logs nothing; going from one to none adds a time to `hidden`.
      if (visible > 0 !== up) {
        up = visible > 0
        ;(up ? log.shown : log.hidden).push(performance.now())
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  // The log lives in the page, so each call fetches a copy as of that moment. A test that needs
  // later times has to call again.
  return () => page.evaluate(() => (window as unknown as { __loading: LoadingLog }).__loading)
}

const loadingIndicator = (page: Page) => page.locator('.app-loading:visible')
const toasts = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/** When (page clock) the reply to the first request of `path` ended; the request must have been made. */
function replyEnd(page: Page, path: string): Promise<number> {
  // The function runs inside the page and cannot see the test's variables, so the path is handed
  // over as an argument. responseEnd counts from the same origin as performance.now(), which makes
  // it comparable with the times in LoadingLog.
  return page.evaluate((path) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => new URL(e.name).pathname.endsWith(`/${path}`))
    // Throwing names the missing request; an undefined time would only turn up later as an odd
    // failed comparison.
    if (!entry) throw new Error(`no request of ${path}`)
    return entry.responseEnd
  }, path)
}

/**
 * Resolves once a request of each path made from now on has finished or failed (a hung one never does: leave
 * it out).
 */
function settled(page: Page, paths: readonly string[]): Promise<void> {
  // A set, so the order of the replies does not matter and a repeated request for a path already
  // ticked off changes nothing.
  const left = new Set(paths)
  return new Promise((resolve) => {
    const done = (request: { url(): string }) => {
      // /platform_api/merchant_app.pay/listOrder becomes merchant_app.pay/listOrder, the form used
      // in the lists. The query is not part of pathname, so differing parameters do not matter.
      const path = new URL(request.url()).pathname.replace(/^\/platform_api\//, '')
      left.delete(path)
      if (left.size === 0) {
        // Both listeners are removed before resolving, so finished waits do not pile up on a page
        // that is refreshed several times.
        page.off('requestfinished', done)
        page.off('requestfailed', done)
        resolve()
      }
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

/**
 * Counts the page's REST requests in flight; the function it returns waits until none has been for a while,
 * so that a fault switched on next meets only the requests the test means.
 */
function watchInFlight(page: Page): () => Promise<void> {
  // Holds the request objects and not their addresses, so two simultaneous reads of the same
  // address count as two.
  const open = new Set<Request>()
  page.on('request', (r) => void (r.url().includes('/platform_api/') && open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return async () => {
    // Samples every 50 ms and starts again from 0 whenever something is open, so it takes six
    // quiet samples in a row, 300 ms at the least. A single empty moment is not enough, because
    // one reply may set off the next request.
    for (let quietFor = 0; quietFor < 300; quietFor = open.size === 0 ? quietFor + 50 : 0) await page.waitForTimeout(50)
  }
}

/** The single page left after the return to sign-in, with the sign-in page's form. */
async function expectBackAtSignIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Several requests may be refused at once, and each of them could lead back to sign-in. Exactly
  // one page host shows that they neither stacked sign-in pages nor left the old page underneath.
  await expect(page.locator('.page-host')).toHaveCount(1)
  await expect(page.locator('[data-page="login"]')).toBeVisible()
}

async function tab(page: Page, name: '工作台' | '经营' | '我的'): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name }).click()
}

// ---- workbench ------------------------------------------------------------------------------------------

test.describe('workbench', () => {
  /** What the workbench shows that a failed refresh must leave alone. */
  async function screen(page: Page) {
    // textContent() reads the value of the moment and does not wait for an expected one, so
    // callers take the snapshot only after the page has settled. All values are plain strings that
    // toEqual can compare.
    const root = page.locator('[data-page="index"]')
    return {
      amount: await root.locator('[data-figure="amount"]').textContent(),
      orders: await root.locator('[data-figure="orders"]').textContent(),
      customers: await root.locator('[data-figure="customers"]').textContent(),
      rate: await root.locator('[data-figure="rate"]').textContent(),
      store: await root.locator('.store-switcher__name').textContent(),
      rows: await root.locator('[data-order-history]').getAttribute('data-loaded-rows'),
    }
  }

  /** Signs in as a returning user and waits until the first refresh has drawn the server's figures. */
  async function openWorkbench(page: Page, request: APIRequestContext): Promise<string> {
    const token = await signInToken(request)
    // Asks the server directly for the figure the page should show, so the wait below ends on real
    // data and not on an initial placeholder.
    const reply = await request.get('/platform_api/merchant_app.index/todayPayment?store_id=0', { headers: { authorization: token } })
    const takings = ((await reply.json()) as { data: { total_fee: string } }).data
    await openSignedIn(page, token)
    await expect(page.locator('[data-page="index"] [data-figure="amount"]')).toHaveText(`${numberFormat.money2(takings.total_fee)} 元`)
    // The amount and the order list come from different requests; waiting for both keeps a late
    // reply of the first refresh from changing the screen after a snapshot.
    await expect(page.locator('[data-order-history]')).toHaveAttribute('data-loaded-rows', '20')
    return token
  }

  /** Leaves the tab and comes back: 1000 ms later the five requests of the show refresh leave. */
  async function refreshUnder(page: Page, request: APIRequestContext, paths: Record<string, Fault>, waitFor = WORKBENCH_FIVE): Promise<void> {
    // The order matters: watch the requests, leave the tab, let its reads finish, switch the fault
    // on, start waiting, and only then return. Waiting from earlier on would let a reply from
    // before the fault tick off a path.
    const quiet = watchInFlight(page)
    await tab(page, '我的')
    await expect(page.locator('[data-page="my"]')).toBeVisible()
    // The my tab reads the user information too; it must not meet the fault.
    await quiet()
    await setFaults(request, paths)
    const done = settled(page, waitFor)
    await tab(page, '工作台')
    await done
  }

  test('replies slower than 3 s: one indicator from the first request to the first reply, then the figures', async ({ page }) => {
    const uncaught = watchUncaught(page)
    const loading = await trackLoading(page)
    // Set before the page is opened, because here the very first load is to be slow. The other
    // tests let that load succeed and bring the fault in through refreshUnder.
    await setFaults(page.request, allOf(WORKBENCH_FIVE, { delayMs: SLOW_MS }))
    await openWorkbench(page, page.request)

    const log = await loading()
    // The reads at load show it; the refresh a second later falls in the same 3-second window.
    expect(log.shown).toHaveLength(1)
    expect(log.most).toBe(1)
    // Both are read when the page loads, and whichever reply ends first is the one expected to
    // close the indicator.
    const firstReply = Math.min(await replyEnd(page, 'merchant_app.user/getInfo'), await replyEnd(page, 'merchant_app.index/getLast7DaysOrderStats'))
    expect(log.hidden[0] - log.shown[0]).toBeGreaterThan(3000)
    // The 50 ms allow for the indicator's times being taken once per frame and for the two
    // measurements not lining up exactly.
    expect(log.hidden[0]).toBeGreaterThanOrEqual(firstReply - 50)
    // The upper bound shows that the first reply closes it: the refresh starts about a second
    // after the load, so an indicator waiting for those replies would stay up longer.
    expect(log.hidden[0]).toBeLessThan(firstReply + 1000)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  test('a burst of code 500: the messages the refresh has, and the figures, store and orders as they were', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    await openWorkbench(page, request)
    const before = await screen(page)

    await refreshUnder(page, request, allOf(WORKBENCH_FIVE, { code: 500, msg: BUSY }))
    // Seven days, order page, user information and store list speak; a refused takings read stays silent.
    await expect(toasts(page, BUSY)).toHaveCount(4)
    expect(await screen(page)).toEqual(before)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  test('a burst of code 401 returns to sign-in, as one page, keeping the token', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const token = await openWorkbench(page, request)
    await refreshUnder(page, request, allOf(WORKBENCH_FIVE, { code: 401, msg: EXPIRED }))

    await expectBackAtSignIn(page)
    // Several of the five refusals may show their message, and a locator matching more than one
    // element fails a visibility check, hence first().
    await expect(toasts(page, EXPIRED).first()).toBeVisible()
    // The fallback turns a missing entry into an undefined token, so the test fails on the
    // comparison and not on reading a property of null.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe(token)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  // `as const` keeps 'destroy' a literal; widened to string it would no longer fit the Fault type.
  for (const [what, fault] of [
    ['bodies that are not JSON', { nonJson: true }],
    ['dropped connections', { noReply: 'destroy' }],
  ] as const) {
    test(`${what}: nothing to tell, nothing changes`, async ({ page, request }) => {
      const uncaught = watchUncaught(page)
      await openWorkbench(page, request)
      const before = await screen(page)

      await refreshUnder(page, request, allOf(WORKBENCH_FIVE, fault))
      // An absence check passes at once if nothing is there yet, so a late toast or redraw first
      // gets half a second to appear.
      await page.waitForTimeout(500)
      await expect(page.locator('.app-toast:visible')).toHaveCount(0)
      expect(await screen(page)).toEqual(before)
      await expect(loadingIndicator(page)).toHaveCount(0)
      expect(uncaught).toEqual([])
    })
  }

  test('a request that never answers: the others are applied and the indicator goes with the first reply', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    await openWorkbench(page, request)
    const before = await screen(page)

    // The hung request neither finishes nor fails, so settled() would never resolve with it in the
    // list.
    const others = WORKBENCH_FIVE.filter((path) => path !== 'merchant_app.pay/listOrder')
    await refreshUnder(page, request, { 'merchant_app.pay/listOrder': { noReply: 'hang' } }, others)
    await expect(loadingIndicator(page)).toHaveCount(0)
    // This includes the 20 loaded rows: an order read still open must not have emptied the list.
    expect(await screen(page)).toEqual(before)
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(page.locator('[data-page="my"]')).toBeVisible()
    expect(uncaught).toEqual([])
  })

  test('offline: "无网络连接，请检查您的网络设置", and the screen as it was', async ({ page, request, context }) => {
    const uncaught = watchUncaught(page)
    await openWorkbench(page, request)
    const before = await screen(page)
    await tab(page, '我的')
    // Cuts the page's browser context off from the network, so unlike the server faults it needs
    // no switch in the sandbox and no request has to arrive.
    await context.setOffline(true)
    await tab(page, '工作台')
    // The refresh leaves about 1000 ms after the return to the tab, so the message cannot be
    // expected immediately.
    await expect(toasts(page, '无网络连接，请检查您的网络设置').first()).toBeVisible({ timeout: 3000 })
    await page.waitForTimeout(500)
    expect(await screen(page)).toEqual(before)
    await expect(loadingIndicator(page)).toHaveCount(0)
    await context.setOffline(false)
    expect(uncaught).toEqual([])
  })
})

// ---- analytics tab ----------------------------------------------------------------------------------------

test.describe('analytics tab', () => {
  const WEST_LAKE = { id: 101, name: '青禾咖啡（西湖店）' }

  async function figures(page: Page) {
    const root = page.locator('[data-page="operate"]')
    const texts: Record<string, string | null> = {}
    // first() is needed because a locator matching several elements would make textContent() fail;
    // one reading per name is enough for the comparison before and after.
    for (const name of ['ab', 'a', 'b', 'cd', 'c', 'order_count', 'member_money', 'food_count']) {
      texts[name] = await root.locator(`[data-figure="${name}"]`).first().textContent()
    }
    return texts
  }

  /** A signed-in user on the analytics tab with a single store selected, once its figures are in. */
  async function openAnalytics(page: Page, request: APIRequestContext): Promise<void> {
    const token = await signInToken(request)
    // The real user information is fetched so that the seeded state matches the token, as it would
    // after an ordinary sign-in.
    const info = ((await (await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })).json()) as { data: object }).data
    // The values travel as an argument because the script is serialised and run in the page, out
    // of reach of the variables here.
    await page.addInitScript(
      ({ token, info, store }) => {
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        localStorage.setItem('isFirstLaunch', 'true')
        localStorage.setItem('user', JSON.stringify({ token, userInfo: info, merchantList: [] }))
        localStorage.setItem('merchant', JSON.stringify({ storesList: [], selectedShop: store.name, selectedId: store.id }))
      },
      { token, info, store: WEST_LAKE },
    )
    // Starts listening before the navigation, so that even the quickest reply is counted.
    const loaded = settled(page, ANALYTICS_FIVE)
    await page.goto('/#/pages/operate/operate')
    await loaded
    // Finished requests do not mean a finished drawing. Snapshots taken right after this helper
    // rely on the figure having left its initial 0; the match is on the whole text, so 10 or 0.50
    // would pass.
    await expect(page.locator('[data-page="operate"] [data-figure="ab"]')).not.toHaveText('0')
  }

  /** Leaves the tab and comes back under the fault. */
  async function refreshUnder(page: Page, request: APIRequestContext, fault: Fault): Promise<void> {
    // Same sequence as on the workbench: the requests of the other tab have to be over before the
    // fault is switched on, and the wait has to start before the return.
    const quiet = watchInFlight(page)
    await tab(page, '我的')
    await expect(page.locator('[data-page="my"]')).toBeVisible()
    await quiet()
    await setFaults(request, allOf(ANALYTICS_FIVE, fault))
    const done = settled(page, ANALYTICS_FIVE)
    await tab(page, '经营')
    await done
  }

  test('replies slower than 3 s: one indicator, up until the first reply', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const loading = await trackLoading(page)
    await openAnalytics(page, request)
    const before = await figures(page)

    // Away long enough for the window of the indicators shown so far to run out.
    await tab(page, '我的')
    await expect(page.locator('[data-page="my"]')).toBeVisible()
    await page.waitForTimeout(3100)
    // The store list read of the show joins the five; it too is slow, or its reply would hide the indicator.
    await setFaults(request, allOf([...ANALYTICS_FIVE, 'merchant_app.merchant/stores'], { delayMs: SLOW_MS }))
    // The opening of the page may have shown indicators already, so only the difference counts
    // towards this visit.
    const shownBefore = (await loading()).shown.length
    const done = settled(page, ANALYTICS_FIVE)
    await tab(page, '经营')
    await done

    const log = await loading()
    expect(log.shown.length - shownBefore).toBe(1)
    expect(log.most).toBe(1)
    // The last entries of both lists belong together, since the indicator has come up once in this
    // visit and gone away again.
    const up = log.shown[log.shown.length - 1]
    const down = log.hidden[log.hidden.length - 1]
    expect(down - up).toBeGreaterThan(3000)
    await expect(loadingIndicator(page)).toHaveCount(0)
    // The slow replies do arrive and are applied; the figures are equal because the data on the
    // server has not changed.
    expect(await figures(page)).toEqual(before)
    expect(uncaught).toEqual([])
  })

  test('a burst of code 500: one message per request, every block as it was', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    await openAnalytics(page, request)
    const before = await figures(page)

    await refreshUnder(page, request, { code: 500, msg: BUSY })
    await expect(toasts(page, BUSY)).toHaveCount(5)
    expect(await figures(page)).toEqual(before)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  test('a burst of code 401 returns to sign-in, as one page', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    await openAnalytics(page, request)
    await refreshUnder(page, request, { code: 401, msg: EXPIRED })
    await expectBackAtSignIn(page)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  // Here the body is a complete HTML page, such as a gateway may send in place of the service,
  // while the workbench test leaves the choice of body to the sandbox.
  for (const [what, fault] of [
    ['bodies that are not JSON', { nonJson: '<html><body>Bad Gateway</body></html>' }],
    ['dropped connections', { noReply: 'destroy' }],
  ] as const) {
    test(`${what}: nothing to tell, every block as it was`, async ({ page, request }) => {
      const uncaught = watchUncaught(page)
      await openAnalytics(page, request)
      const before = await figures(page)

      await refreshUnder(page, request, fault)
      await page.waitForTimeout(500)
      await expect(page.locator('.app-toast:visible')).toHaveCount(0)
      expect(await figures(page)).toEqual(before)
      await expect(loadingIndicator(page)).toHaveCount(0)
      expect(uncaught).toEqual([])
    })
  }
})

// ---- sign-in ----------------------------------------------------------------------------------------------

test.describe('sign-in', () => {
  const LOGIN = 'merchant_app.user/login'

  /** The sign-in page as the return to sign-in leaves it, filled in and agreed to. */
  async function filledSignIn(page: Page) {
    // Reproduces what a code 401 leaves behind, the sign-in page with an old token still stored.
    // The recognisable value lets a test tell later whether a new token has replaced it.
    await openSignedIn(page, 'stale-token', '/#/pages/login/login')
    const root = page.locator('[data-page="login"]')
    const form = {
      root,
      phone: root.getByLabel('账户', { exact: true }),
      password: root.getByLabel('密码', { exact: true }),
      consent: root.getByRole('checkbox'),
      submit: root.getByRole('button', { name: '登录', exact: true }),
    }
    await form.phone.fill(DEMO.phone)
    await form.password.fill(DEMO.password)
    await root.getByText('我已阅读并同意').click()
    // The agreement is given by clicking its text and not the box, so the state is confirmed
    // before anything is submitted.
    await expect(form.consent).toHaveAttribute('aria-checked', 'true')
    return form
  }

  const onWorkbench = (page: Page) => expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })

  test('a reply slower than 3 s: one indicator until the reply, then the workbench', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const loading = await trackLoading(page)
    const form = await filledSignIn(page)
    // Only the sign-in request is slowed; the workbench that follows loads at its usual speed and
    // may show indicators of its own.
    await setFaults(request, { [LOGIN]: { delayMs: SLOW_MS } })
    // Taken on the page's clock, like the log and the reply time, so that the three can be
    // compared.
    const tapped = await page.evaluate(() => performance.now())
    await form.submit.click()
    await onWorkbench(page)

    const log = await loading()
    const reply = await replyEnd(page, LOGIN)
    // Keeps the appearances between the tap and the reply. Indicators from opening the form or
    // from the workbench afterwards would otherwise spoil the count of one.
    const during = log.shown.filter((t) => t >= tapped && t < reply)
    expect(during).toHaveLength(1)
    expect(log.most).toBe(1)
    // Not hidden while the sign-in waited, hidden at its reply.
    const hiddenAfter = log.hidden.find((t) => t > during[0])
    expect(hiddenAfter).toBeGreaterThanOrEqual(reply - 50)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  test('code 500: its message, and the form and consent kept for another try', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const form = await filledSignIn(page)
    await setFaults(request, { [LOGIN]: { code: 500, msg: BUSY } })
    await form.submit.click()
    await expect(toasts(page, BUSY)).toBeVisible()
    await expect(form.phone).toHaveValue(DEMO.phone)
    await expect(form.password).toHaveValue(DEMO.password)
    await expect(form.consent).toHaveAttribute('aria-checked', 'true')
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  test('code 401: its message and a fresh sign-in page, consent cleared', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const form = await filledSignIn(page)
    await setFaults(request, { [LOGIN]: { code: 401, msg: EXPIRED } })
    await form.submit.click()
    await expect(toasts(page, EXPIRED)).toBeVisible()
    await expectBackAtSignIn(page)
    // The box was ticked before the attempt, so an unticked one shows that a new page was built
    // and the old one not merely kept.
    await expect(page.locator('[data-page="login"]').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })

  for (const [what, fault] of [
    ['a body that is not JSON', { nonJson: true }],
    ['no reply at all', { noReply: 'destroy' }],
  ] as const) {
    test(`${what}: nothing shown, the form kept, and the next try signs in`, async ({ page, request }) => {
      const uncaught = watchUncaught(page)
      const form = await filledSignIn(page)
      await setFaults(request, { [LOGIN]: fault })
      // Nothing changes on the screen in this case, so the app's own log line is the signal that
      // the attempt is over. The wait is set up before the click so that the line cannot be
      // missed.
      const failed = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('登录失败:'))
      await form.submit.click()
      await failed
      await expect(page.locator('.app-toast:visible')).toHaveCount(0)
      await expect(loadingIndicator(page)).toHaveCount(0)
      await expect(form.phone).toHaveValue(DEMO.phone)
      await expect(form.consent).toHaveAttribute('aria-checked', 'true')

      await setFaults(request, {})
      // Submits again without filling anything in, so it only succeeds if phone, password and
      // consent all survived the failed try.
      await form.submit.click()
      await onWorkbench(page)
      expect(uncaught).toEqual([])
    })
  }

  test('the user information gets no reply after the sign-in: the token is kept and the page stays', async ({ page, request }) => {
    const uncaught = watchUncaught(page)
    const form = await filledSignIn(page)
    // The sign-in request itself is left alone, so it succeeds and delivers a token; only the read
    // that follows it is cut off.
    await setFaults(request, { 'merchant_app.user/getInfo': { noReply: 'destroy' } })
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('merchant_app.user/getInfo'))
    await form.submit.click()
    await failed
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string)
    // Differs from the seeded value only if the new token was stored before the user information
    // failed and was not rolled back afterwards.
    expect(token).not.toBe('stale-token')
    expect(token).not.toBe('')
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(uncaught).toEqual([])
  })
})

// ---- quick collection ---------------------------------------------------------------------------------------

test.describe('quick collection', () => {
  const STORE = { id: 101, store_name: '青禾咖啡（西湖店）' }
  const QUICK_PAY = 'merchant_app.pay/quickPay'
  let camera: FakeCameraPage | null = null
  // atKeypad assigns the variable, so the browser is closed here even when a test fails halfway
  // through.
  test.afterEach(async () => {
    await camera?.close()
    camera = null
  })

  const keypad = (page: Page) => page.locator('[data-page="quickCollection"]')

  /**
   * The keypad page with "8.8" typed and a remark, in a browser whose camera shows a payment code ending in
   * `last` (0: paid at once; 1: followed on the socket).
   */
  async function atKeypad(last: number, testInfo: TestInfo) {
    camera = await openWithFakeCamera(writeQrClip(`13456789012345678${last}`, testInfo.outputPath(`code-${last}.y4m`)), testInfo)
    const { page } = camera
    // Comes from the camera browser's context; the tests set their faults through it because they
    // do not take the request fixture.
    const request = camera.context.request
    const uncaught = watchUncaught(page)
    const loading = await trackLoading(page)
    const logs: string[] = []
    page.on('console', (message) => logs.push(message.text()))
    const frames: number[] = []
    let socketClosed = false
    // Registered before the sign-in, so no socket can open unseen. The tests look only at the
    // number of frames, so "no frames" covers both an unopened socket and a silent one.
    page.on('websocket', (ws) => {
      ws.on('framesent', () => frames.push(Date.now()))
      ws.on('close', () => (socketClosed = true))
    })
    await page.addInitScript((store) => {
      if (sessionStorage.getItem('e2e-store')) return
      sessionStorage.setItem('e2e-store', '1')
      localStorage.setItem('merchant', JSON.stringify({ storesList: [store], selectedShop: store.store_name, selectedId: store.id }))
    }, STORE)
    // Comes after the listeners and the init script, which have to be in place before the first
    // document loads.
    await openSignedIn(page, await signInToken(request))
    await page.locator('[data-tile="快捷收款"]').click()
    for (const key of '8.8') await keypad(page).locator(`[data-key="${key}"]`).click()
    await keypad(page).getByRole('button', { name: '添加收款备注' }).click()
    await page.locator('[data-popup="remark"]').getByPlaceholder('请输入收款备注').fill('靠窗')
    await page.locator('[data-popup="remark"]').getByRole('button', { name: '确定' }).click()
    const scan = () => keypad(page).locator('[data-key="scan"]').click()
    const expectKeypadKept = async () => {
      await expect(keypad(page)).toBeVisible()
      await expect(keypad(page).locator('[data-test="amount"]')).toHaveText('￥8.8')
      await expect(keypad(page).locator('[data-test="remark"]')).toHaveText('靠窗修改')
    }
    // The closed state is handed out as a function because a plain boolean would be copied now and
    // stay false; logs and frames are arrays and can be shared directly.
    return { page, request, uncaught, loading, logs, frames, socket: () => socketClosed, scan, expectKeypadKept }
  }

  test('a reply slower than 3 s: one indicator until the reply, then the success page', async ({}, testInfo) => {
    const counter = await atKeypad(0, testInfo)
    const { page } = counter
    // Lets the three-second window of the indicators shown so far run out, as in the analytics
    // test, so that the slow payment has to bring up its own.
    await page.waitForTimeout(3100)
    await setFaults(counter.request, { [QUICK_PAY]: { delayMs: SLOW_MS } })
    const shownBefore = (await counter.loading()).shown.length
    await counter.scan()
    // The time has to cover reading the code from the camera as well as the reply held back for
    // 3.5 s.
    await expect(page.locator('[data-page="successfulCollection"]')).toBeVisible({ timeout: 15_000 })

    const log = await counter.loading()
    expect(log.shown.length - shownBefore).toBe(1)
    const reply = await replyEnd(page, QUICK_PAY)
    expect(log.hidden[log.hidden.length - 1]).toBeGreaterThanOrEqual(reply - 50)
    expect(log.hidden[log.hidden.length - 1] - log.shown[log.shown.length - 1]).toBeGreaterThan(3000)
    await expect(loadingIndicator(page)).toHaveCount(0)
    expect(counter.uncaught).toEqual([])
  })

  test('code 500: its message, amount and remark kept, no socket', async ({}, testInfo) => {
    const counter = await atKeypad(1, testInfo)
    await setFaults(counter.request, { [QUICK_PAY]: { code: 500, msg: BUSY } })
    await counter.scan()
    await expect(toasts(counter.page, BUSY)).toBeVisible({ timeout: 10_000 })
    await counter.expectKeypadKept()
    // A code ending in 1 would be followed on the socket if the payment were accepted, so the
    // empty list shows that a refused one is not followed.
    expect(counter.frames).toEqual([])
    await expect(loadingIndicator(counter.page)).toHaveCount(0)
    expect(counter.uncaught).toEqual([])
  })

  test('code 401: back to sign-in', async ({}, testInfo) => {
    const counter = await atKeypad(1, testInfo)
    await setFaults(counter.request, { [QUICK_PAY]: { code: 401, msg: EXPIRED } })
    await counter.scan()
    await expectBackAtSignIn(counter.page)
    await expect(loadingIndicator(counter.page)).toHaveCount(0)
    expect(counter.uncaught).toEqual([])
  })

  for (const [what, fault] of [
    ['a body that is not JSON', { nonJson: true }],
    ['no reply at all', { noReply: 'destroy' }],
  ] as const) {
    test(`${what}: nothing shown, amount and remark kept`, async ({}, testInfo) => {
      const counter = await atKeypad(1, testInfo)
      await setFaults(counter.request, { [QUICK_PAY]: fault })
      // The only sign of this failure is the logged line; without waiting for it the checks below
      // could pass before the request had even been sent.
      const failed = counter.page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('收款请求失败:'))
      await counter.scan()
      await failed
      await counter.expectKeypadKept()
      await expect(counter.page.locator('.app-toast:visible')).toHaveCount(0)
      await expect(loadingIndicator(counter.page)).toHaveCount(0)
      expect(counter.frames).toEqual([])
      expect(counter.uncaught).toEqual([])
    })
  }

  test('the result socket dropped mid-payment: log lines only, no frame after it, amount and remark kept', async ({}, testInfo) => {
    const counter = await atKeypad(1, testInfo)
    // The second frame of the open payment is never answered: the server side goes away.
    await setFaults(counter.request, { wss1: { dropAfterFrames: 2 } })
    await counter.scan()
    await expect.poll(() => counter.socket(), { timeout: 10_000 }).toBe(true)
    expect(counter.frames).toHaveLength(2)
    await expect.poll(() => counter.logs.some((line) => line.startsWith('WebSocket 连接已关闭:'))).toBe(true)
    // Longer than two of the one-second intervals, so a timer still running after the close would
    // show up as a third frame.
    await counter.page.waitForTimeout(2500)
    expect(counter.frames).toHaveLength(2)
    await counter.expectKeypadKept()
    await expect(counter.page.locator('[data-page="successfulCollection"], [data-page="successfulCollectionTwo"]')).toHaveCount(0)
    // The interruption is not reported to the user: neither a result page nor a toast appears, and
    // only the log mentions it.
    await expect(counter.page.locator('.app-toast:visible')).toHaveCount(0)
    await expect(loadingIndicator(counter.page)).toHaveCount(0)
    expect(counter.uncaught).toEqual([])
  })

  test('the result socket refused at connection: a log line, nothing sent, amount and remark kept', async ({}, testInfo) => {
    const counter = await atKeypad(1, testInfo)
    await setFaults(counter.request, { wss1: { noReply: 'destroy' } })
    await counter.scan()
    await expect.poll(() => counter.logs.some((line) => line.startsWith('WebSocket 连接失败:')), { timeout: 10_000 }).toBe(true)
    // Over one interval of the frame timer, so a timer started in spite of the failed connection
    // would have had time to send.
    await counter.page.waitForTimeout(1500)
    expect(counter.frames).toEqual([])
    await counter.expectKeypadKept()
    await expect(loadingIndicator(counter.page)).toHaveCount(0)
    expect(counter.uncaught).toEqual([])
  })
})
