/*
 * Playwright checks of the workbench page against the sandbox that serves its data. A test signs
 * in through the request fixture, and where it needs expected values it reads them straight from
 * the sandbox's own endpoints; the page is then opened with a store preselected in localStorage,
 * and what it draws is compared with those values. Row indexes tie the two sides together:
 * position n in the sandbox's list must be the row with data-index n. Listeners, routes and init
 * scripts have to be registered before the page is opened, because the first requests go out
 * during that load.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { OrderRow } from '../../sandbox/types'
import { numberFormat } from '../../src/utils/numberFormat'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

// Run on a port of its own: scripts/e2e-own-port.sh 4192 tests/e2e/orderHistory.spec.ts

const LIST_ORDER = 'merchant_app.pay/listOrder'
const SEVEN_DAYS = 'merchant_app.index/getLast7DaysOrderStats'
/** The smallest of the demo merchant's stores: a closed one with a thinner history. */
const CITY_WEST = { id: 103, name: '青禾咖啡（城西银泰店）' }
const WEST_LAKE = { id: 101, name: '青禾咖啡（西湖店）' }
/**
 * Height of one history row in the page's layout units. Multiplied by the --unit CSS variable it
 * gives pixels, so it must match the row height the page draws, or scrolling by index lands on the
 * wrong row.
 */
const ROW_UNITS = 168

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** Every order of a store as the sandbox lists it, in its order. */
async function ordersOf(request: APIRequestContext, token: string, storeId: number): Promise<{ rows: OrderRow[]; total: number }> {
  // The huge pageSize brings the whole history in one reply, so an index into rows can be used
  // directly as a row index on the page, which itself loads in steps of 20. The empty filters must
  // stay empty, or the two lists would no longer line up.
  const query = `pageNum=1&pageSize=100000&store_id=${storeId}&trans_status=&beginTime=&endTime=&trans_type=`
  const reply = await request.get(`/platform_api/${LIST_ORDER}?${query}`, { headers: { authorization: token } })
  const body = (await reply.json()) as { code: number; rows: OrderRow[]; total: number }
  // The outcome is carried in the body's code field, so that is checked before the rows are used
  // as expected values.
  expect(body.code).toBe(200)
  return body
}

/** Opens the workbench signed in with a store already selected. */
async function openWorkbench(page: Page, token: string, store: { id: number; name: string }): Promise<void> {
  // An init script runs again at every load. The sessionStorage mark, which lasts as long as the
  // tab, lets only the first run write the store, so a later reload keeps whatever the app has
  // saved since. It must be added before openSignedIn, which loads the page.
  await page.addInitScript((saved) => {
    if (sessionStorage.getItem('e2e-store')) return
    sessionStorage.setItem('e2e-store', '1')
    localStorage.setItem('merchant', JSON.stringify({ storesList: [], selectedShop: saved.name, selectedId: saved.id }))
  }, store)
  await openSignedIn(page, token)
}

function history(page: Page) {
  const root = page.locator('[data-page="index"] [data-order-history]')
  return {
    root,
    box: root.locator('.order-history__box'),
    // Looks a row up by its place in the full history, not by its place among the drawn elements.
    // Only rows near the view are in the DOM, so nth() would find a different order after
    // scrolling.
    row: (index: number) => root.locator(`[data-order-row][data-index="${index}"]`),
  }
}

/** Scrolls the workbench to its end, which lets the history box scroll by itself. */
async function scrollPageToEnd(page: Page): Promise<void> {
  await page.locator('.page-host[data-route="pages/index/index"]').evaluate((host) => {
    host.scrollTop = host.scrollHeight
  })
  // The attribute is the page's signal that the box now takes scrolling itself. Moving the box
  // before it turns true could go unnoticed.
  await expect(history(page).root).toHaveAttribute('data-inner-scroll', 'true')
}

/** Scrolls the history box so that the row of that index is drawn. */
async function scrollBoxToRow(page: Page, index: number): Promise<void> {
  // The target is index times row height in pixels: with a --unit of 0.5, row 20 is at 20 * 168 *
  // 0.5 = 1680. The browser clamps a value past the end, so passing the number of loaded rows goes
  // to the bottom. The event is sent by hand because setting scrollTop to the value it already has
  // fires none.
  await history(page).box.evaluate((box, [i, units]) => {
    const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--unit'))
    box.scrollTop = i * units * unit
    box.dispatchEvent(new Event('scroll'))
  }, [index, ROW_UNITS] as const)
}

/** The tag, amount and status texts a row shows, written out from the rules' table. */
function expectedTexts(row: OrderRow): { tag: string; amount: string; status: string } {
  // The spaces inside these strings are part of the expectation, since the caller compares raw
  // textContent. A member refund takes precedence over the order type in the tag and the amount,
  // and both member cases show ¥0 as the amount and put the real sum into the status.
  const money = numberFormat.money2(row.total_fee)
  const memberRefund = row.order_type === 'refund' && row.trans_type === 'member'
  // A scan order paid from the member balance counts as a stored payment. Scan is absent from the
  // tag table on purpose of this split: the lookup gives undefined and the ?? branch picks the tag
  // by payment kind.
  const storedPayment = row.order_type === 'stored' || (row.order_type === 'scan' && row.trans_type === 'member')
  const tag = memberRefund
    ? '储值退款'
    : ({ ordinary: '普通支付', refund: '退款', stored: '储值支付', recharge: '充值支付' } as Record<string, string>)[row.order_type] ??
      (row.order_type === 'scan' ? (storedPayment ? '储值支付' : '普通支付') : '')
  const amount = memberRefund ? ' ¥0 ' : storedPayment ? '¥0' : `${row.order_type === 'refund' ? '-' : '+'}¥${money}`
  const words: Record<number, string> = { 1: '支付成功', 0: '撤销支付', 2: '撤销支付', 3: '已退款' }
  let status: string
  // A partial refund has a text of its own and skips the suffixes below. With money at 12.00, a
  // member refund in this state gives " 部分退款  (储值: +¥12.00) ", with two spaces in the middle.
  if (row.refund_status === 1 && row.trans_status === 3) {
    status = ` 部分退款 ${memberRefund ? ` (储值: +¥${money}) ` : ''}`
  } else {
    // Suffixes are appended in a fixed order. A successful member scan order of 12.00 with a
    // refund_fee of 5 reads "支付成功 (储值: -¥12.00)(有退款)". An unknown trans_status leaves just the
    // space.
    status = `${words[row.trans_status] ?? ''} `
    if (storedPayment) status += `(储值: -¥${money})`
    if (memberRefund) status += ` (储值: +¥${money}) `
    if (row.trans_status === 1 && Number(row.refund_fee) > 0) status += '(有退款)'
  }
  return { tag, amount, status }
}

test.describe('order history', () => {
  test('rows of several kinds and states read as the rules say, and the history pages to its end', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const { rows, total } = await ordersOf(request, token, CITY_WEST.id)
    const pages: number[] = []
    // Records which pages the browser asks for. The listener is in place before the page opens, so
    // the first load is included, while the direct read above goes through the request fixture and
    // is not counted.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith(LIST_ORDER)) pages.push(Number(url.searchParams.get('pageNum')))
    })
    await openWorkbench(page, token, CITY_WEST)
    const h = history(page)
    await expect(h.row(0)).toBeVisible()
    await expect(h.root).toHaveAttribute('data-loaded-rows', '20')
    await scrollPageToEnd(page)

    // one row of each kind and state the store has, within its first 200 orders
    const picks = new Map<string, number>()
    rows.slice(0, 200).forEach((r, i) => {
      // The key holds just the fields that expectedTexts branches on, so the first order of each
      // combination is enough to cover it. The trans_type is reduced to member or other, as no
      // other difference changes the texts.
      const kind = `${r.order_type}/${r.trans_type === 'member' ? 'member' : 'other'}/${r.trans_status}/${r.refund_status}/${Number(r.refund_fee) > 0}`
      if (!picks.has(kind)) picks.set(kind, i)
    })
    const kinds = new Set([...picks.keys()].map((k) => k.split('/')[0]))
    // Guards the test itself: if the demo data lost one of these order types, the loop below would
    // silently check less.
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['ordinary', 'refund', 'stored', 'recharge', 'scan']))

    // Ascending order means the history only ever has to load forward. For index 45 the inner loop
    // scrolls at 20 and at 40 loaded rows and stops at 60. Waiting for the count to change keeps
    // one scroll from being repeated while its page is still on the way.
    for (const index of [...picks.values()].sort((a, b) => a - b)) {
      while (Number(await h.root.getAttribute('data-loaded-rows')) <= index) {
        const loaded = Number(await h.root.getAttribute('data-loaded-rows'))
        await scrollBoxToRow(page, loaded)
        await expect(h.root).not.toHaveAttribute('data-loaded-rows', String(loaded))
      }
      await scrollBoxToRow(page, index)
      const row = rows[index]
      const drawn = h.row(index)
      const texts = expectedTexts(row)
      await expect(drawn.locator('.order-row__time')).toHaveText(row.trans_oktime || row.trans_time)
      // textContent with toBe compares the exact string, whereas toHaveText would normalise the
      // whitespace that expectedTexts spells out.
      expect(await drawn.locator('.order-row__kind').textContent()).toBe(texts.tag)
      expect(await drawn.locator('.order-row__amount').textContent()).toBe(texts.amount)
      expect(await drawn.locator('.order-row__status').textContent()).toBe(texts.status)
      const chips = await drawn.locator('.order-row__chip').allTextContents()
      expect(chips[0]).toBe(row.user_type_name || '未知类型顾客')
      expect(chips.includes('会员')).toBe(row.is_member === 1)
      expect(chips.includes(' 扫码点单 ')).toBe(row.order_type === 'scan' || row.is_scan_order === 1)
    }
    // the colours of an ordinary payment and of a refund
    const ordinary = rows.findIndex((r) => r.order_type === 'ordinary')
    // The first ordinary order was itself one of the picks above, so the index exists and its page
    // is already loaded. It has to be scrolled back into view because distant rows are removed
    // from the DOM.
    await scrollBoxToRow(page, ordinary)
    await expect(h.row(ordinary).locator('.order-row__amount')).toHaveCSS('color', 'rgb(25, 196, 92)')
    await expect(h.row(ordinary).locator('.order-row__kind')).toHaveCSS('background-color', 'rgb(58, 63, 70)')

    // on to the end: every order once, in the server's order, and nothing asked for after the last page
    while (Number(await h.root.getAttribute('data-loaded-rows')) < total) {
      const loaded = Number(await h.root.getAttribute('data-loaded-rows'))
      await scrollBoxToRow(page, loaded)
      await expect(h.root).not.toHaveAttribute('data-loaded-rows', String(loaded))
    }
    await expect(h.root).toHaveAttribute('data-loaded-rows', String(total))
    await scrollBoxToRow(page, total)
    await expect(h.row(total - 1)).toHaveClass(/order-row--last/)
    await expect(h.row(total - 1).locator('.order-row__time')).toHaveText(rows[total - 1].trans_oktime || rows[total - 1].trans_time)
    // Leaves time for a surplus request to show up; the comparison below is made once and does not
    // retry.
    await page.waitForTimeout(300)
    const lastPage = Math.ceil(total / 20)
    // Page 1 is left out, so the number of times it is asked for is not tested. For 45 orders
    // lastPage is 3 and the expected list is [2, 3]; a repeated, skipped or extra page breaks the
    // equality.
    expect(pages.filter((p) => p > 1)).toEqual(Array.from({ length: lastPage - 1 }, (_, i) => i + 2))
    // a long history keeps only the rows near the view in the page
    expect(await h.root.locator('[data-order-row]').count()).toBeLessThan(30)
    expect(errors).toEqual([])
  })

  test('a store without orders shows the empty state and asks for no second page', async ({ page, request }) => {
    const token = await signInToken(request)
    const asked: string[] = []
    // the demo stores all have orders: this one answers as a store that has none
    await page.route(`**/platform_api/${LIST_ORDER}?**`, async (route) => {
      const url = new URL(route.request().url())
      // Recorded before the store is looked at, so the final check covers list requests for other
      // stores as well.
      asked.push(url.searchParams.get('pageNum') ?? '')
      if (url.searchParams.get('store_id') !== String(WEST_LAKE.id)) return route.continue()
      await route.fulfill({ json: { code: 200, msg: '获取成功', data: null, rows: [], total: 0 } })
    })
    await openWorkbench(page, token, WEST_LAKE)
    // An empty list would satisfy every() at the end, so at least one request must have been seen
    // first.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    const empty = history(page).root.locator('[data-order-history-empty]')
    await expect(empty).toHaveText('这里还没有内容呢')
    await expect(empty.locator('img')).toBeVisible()
    await expect(empty).toHaveCSS('color', 'rgb(89, 104, 124)')
    await page.locator('.page-host[data-route="pages/index/index"]').evaluate((host) => {
      host.scrollTop = host.scrollHeight
    })
    await page.waitForTimeout(300)
    expect(asked.every((p) => p === '1')).toBe(true)
  })

  test('a tap on a row opens its details with the order number and kind', async ({ page, request }) => {
    const token = await signInToken(request)
    const { rows } = await ordersOf(request, token, WEST_LAKE.id)
    await openWorkbench(page, token, WEST_LAKE)
    const h = history(page)
    await expect(h.row(2)).toBeVisible()
    const url = `/pagesOrder/LineItem/LineItem?out_trade_no=${rows[2].out_trade_no}&order_type=${rows[2].order_type}`
    // The details page may not be built yet; then the stack refuses it and says so in the console.
    const opened = Promise.race([
      page.waitForURL((address) => address.hash === `#${url}`).then(() => 'opened'),
      page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes(url)).then(() => 'refused'),
    ])
    // Both waits are already running at this point, so neither a quick navigation nor an early
    // console message can be missed.
    await h.row(2).click()
    expect(['opened', 'refused']).toContain(await opened)
  })

  test('the charts draw the seven days and today\u2019s customers of the sandbox', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const reply = await request.get(`/platform_api/${SEVEN_DAYS}?store_id=${WEST_LAKE.id}`, { headers: { authorization: token } })
    const days = ((await reply.json()) as { data: { date2: string; total_amount: string; order_count: number }[] }).data
    await openWorkbench(page, token, WEST_LAKE)
    const root = page.locator('[data-page="index"]')
    const turnover = root.locator('[data-chart="turnover"] .app-chart')
    // The tap further down needs a finished chart, and this attribute is what tells that drawing
    // is done.
    await expect(turnover).toHaveAttribute('data-rendered', 'true')
    await expect(root.locator('[data-chart="customers"] .app-chart')).toHaveAttribute('data-rendered', 'true')
    await expect(root.locator('[data-chart="members"] .app-chart')).toHaveAttribute('data-rendered', 'true')
    await expect(root.locator('[data-chart="customers"] .ring-analysis__entry').first()).toHaveText('回头客')
    await expect(root.locator('[data-chart="members"] .ring-analysis__entry')).toHaveText(['会员', '非会员'])

    // a touch on a day shows its takings and orders with their units, as the sandbox sent them
    const box = (await turnover.boundingBox())!
    await turnover.tap({ position: { x: box.width * 0.75, y: box.height / 2 } })
    // The text filter also matches the divs around the tooltip. In document order the last match
    // is the innermost or latest one, which is the tip.
    const tip = turnover.locator('div').filter({ hasText: '营业额' }).last()
    await expect(tip).toContainText('订单数')
    const shown = (await tip.innerText()).trim()
    // The space after the date keeps a date from matching another one that merely begins with the
    // same characters.
    const day = days.find((d) => shown.startsWith(`${d.date2} `))
    expect(day, shown).toBeDefined()
    expect(shown.split('\n')).toEqual([`${day!.date2} 营业额: ${day!.total_amount}元`, `${day!.date2} 订单数: ${day!.order_count}笔`])
    // The tap was at three quarters of the chart's width, so the day found must be the fourth or a
    // later one. This catches a chart that shows a valid day in the wrong place.
    expect(days.indexOf(day!)).toBeGreaterThan(2)
    expect(errors).toEqual([])
  })
})
