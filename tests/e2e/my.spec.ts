/*
 * Drives the tab at /#/pages/my/my, the merchant, settlement and onboarding pages reached from it,
 * and its signed-out state. A typical test takes a token over the API, reads the server's own
 * records with it, seeds browser storage through openMyTab and then compares the screen with those
 * records through the locators of myTab. Error watchers, request listeners and routes are attached
 * before the navigation or click they observe, because events that happened earlier are not
 * replayed. Failure cases replace one endpoint's answer, while the other calls still reach the
 * sandbox server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

// Covers the signed-in and signed-out groups alike. The onboarding test registers a fixed phone
// number and expects code 200, so it counts on starting from a reset server.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * The deposit fields the expectations are worked out from. The money and count thresholds are
 * strings and go into the rules sentence exactly as the server sends them, while the month counts
 * and percent are numbers used to compute the segments.
 */
interface Deposit {
  id: number
  device_name: string
  current_month_complete: number
  continued_months: number
  percent: number
  target_month: number
  total_money: string
  total_num: string
  valid_value: string
}

/** Opens the my tab signed in, with the all-stores entry selected as a sign-in leaves it. */
async function openMyTab(page: Page, token: string): Promise<void> {
  // An init script runs again on every document load, before the page's own scripts. The
  // sessionStorage mark survives a reload in the same tab, so the merchant entry is seeded once
  // and later loads keep whatever the app has stored since.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-merchant')) return
    sessionStorage.setItem('e2e-merchant', '1')
    localStorage.setItem('merchant', JSON.stringify({ storesList: [], selectedShop: '全部门店', selectedId: 0 }))
  })
  // Must follow addInitScript, which affects only documents loaded after it is registered.
  await openSignedIn(page, token, '/#/pages/my/my')
  await expect(page.locator('[data-page="my"]')).toBeVisible()
}

/**
 * Reads the deposits directly from the server as the reference for the screen. store_id=0 matches
 * the selectedId seeded by openMyTab, and the order of the list matters because cards are compared
 * with it by index.
 */
async function depositsOf(request: APIRequestContext, token: string): Promise<Deposit[]> {
  const reply = await request.get('/platform_api/merchant_app.user/devicedeposit?store_id=0', { headers: { authorization: token } })
  const body = (await reply.json()) as { code: number; data: Deposit[] }
  // The result code travels in the JSON body, apart from the HTTP status. Checking it here makes a
  // refused call fail at once instead of handing on unusable data.
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Locators are resolved each time they are used, so one object made by this function stays valid
 * across reloads, sign-out and re-rendering. The rules sheet and the toasts are looked up from the
 * page, not the root, so they are found wherever they are rendered.
 */
function myTab(page: Page) {
  const root = page.locator('[data-page="my"]')
  return {
    root,
    cards: root.locator('[data-deposit-card]'),
    toggle: root.locator('[data-test="toggle"]'),
    block: (n: number) => root.locator(`[data-menu-block="${n}"]`),
    rules: page.locator('[data-popup="deposit-rules"]'),
    toast: (text: string) => page.locator('.app-toast').filter({ hasText: text }),
  }
}

/**
 * Rebuilds the full sentence expected in the rules sheet. toHaveText with a string compares the
 * whole text, so a changed character in the wording fails the test just as a wrong figure does.
 */
const rulesText = (d: Deposit) =>
  `您当前有收款设备正在参与押金活动，每月收款总金额大于等于${d.total_money}且笔数大于等于${d.total_num}笔（单笔金额2元以上有效，每人${d.valid_value}多次付款只统计一笔），连续${d.target_month}个月完成任务后返还押金，如有疑问，请咨询业务经理。`

test.describe('my tab, signed in', () => {
  test('shows the account and the deposit cards, two until expanded, each styled by position', async ({ page, request }) => {
    // Attached before the page opens so that errors of the first load count too. The list is
    // compared with an empty one at the very end.
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const deposits = await depositsOf(request, token)
    // The class check below reads the fourth card and deposits[3], so at least four records are
    // needed. It also makes the collapsed count of 2 differ from the full count.
    expect(deposits.length).toBeGreaterThan(3)
    await openMyTab(page, token)
    const my = myTab(page)

    await expect(my.root.locator('[data-test="account"]')).toContainText('陈店长')
    await expect(my.root.getByRole('button', { name: '查看资料' })).toBeVisible()
    // No avatar of its own: the default picture, not an address under the server root.
    await expect(my.root.getByAltText('头像')).not.toHaveAttribute('src', /^http/)

    await expect(my.cards).toHaveCount(2)
    // The line gives the total, not the number hidden: with 5 devices it reads 共5个设备 while two
    // cards are shown.
    await expect(my.toggle).toHaveText(`共${deposits.length}个设备`)
    await expect(my.toggle.getByRole('img')).toHaveAttribute('alt', '展开')
    await my.toggle.click()
    await expect(my.cards).toHaveCount(deposits.length)
    await expect(my.toggle.getByRole('img')).toHaveAttribute('alt', '收起')
    // Indexed by card position. The fourth entry repeats the first, which shows that the styling
    // starts over after three cards.
    const classes = ['depositImg', 'oneSound', 'twoSound', 'depositImg']
    for (const [i, name] of classes.entries()) {
      // The word boundaries let the name match inside a longer class attribute. The backslashes
      // are doubled because the pattern is written in a template string.
      await expect(my.cards.nth(i)).toHaveClass(new RegExp(`\\b${name}\\b`))
      await expect(my.cards.nth(i).locator('h3')).toHaveText(deposits[i].device_name)
    }

    // Each card draws one segment per target month from the server's figures.
    for (const [i, d] of deposits.entries()) {
      const card = my.cards.nth(i)
      const segments = card.locator('.deposit-card__segment')
      await expect(segments).toHaveCount(d.target_month)
      // A 12-month plan needs the extra plan-12 class. For other lengths the anchored pattern
      // accepts the base class alone, so a stray modifier fails.
      await expect(card.locator('.deposit-card__segments')).toHaveClass(d.target_month === 12 ? /plan-12/ : /^deposit-card__segments$/)
      // evaluateAll does not wait for elements. The segment count asserted above guarantees they
      // are all present before their values are read.
      const shown = await segments.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-percentage'))))
      // Months already completed are 100, the running month shows percent, and the rest are 0.
      // With target_month 6, continued_months 2, percent 40 and current_month_complete 0 the
      // result is 100, 100, 40, 0, 0, 0. With current_month_complete 1 the third value is 0,
      // because percent is used only while the month is unfinished.
      const expected = Array.from({ length: d.target_month }, (_, m) =>
        m < d.continued_months ? 100 : m === d.continued_months && d.current_month_complete === 0 ? d.percent : 0,
      )
      expect(shown).toEqual(expected)
      await expect(card.locator('.deposit-card__label')).toHaveText(
        d.current_month_complete === 1 ? '本月达标' : `本月进度${d.percent}%`,
      )
    }

    await my.toggle.click()
    await expect(my.cards).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('the rules sheet describes the campaign of the card that was tapped', async ({ page, request }) => {
    const token = await signInToken(request)
    // The first two records belong to cards 0 and 1, which are visible without expanding the list.
    const [first, second] = await depositsOf(request, token)
    // The sandbox enrols neighbouring devices in different campaigns.
    expect(rulesText(second)).not.toBe(rulesText(first))
    await openMyTab(page, token)
    const my = myTab(page)

    // The second card goes first, so a sheet that ignored the tapped card and used the first
    // record would fail. Opening card 0 afterwards shows that the text is replaced between
    // openings.
    await my.cards.nth(1).getByRole('button', { name: '查看规则' }).click()
    await expect(my.rules).toBeVisible()
    await expect(my.rules.getByRole('heading')).toHaveText('押金退还规则')
    await expect(my.rules.locator('[data-test="rules-text"]')).toHaveText(rulesText(second))
    // A tap on the shade leaves it open.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(my.rules).toBeVisible()
    await my.rules.getByRole('button', { name: '我知道了' }).click()
    await expect(my.rules).toBeHidden()

    await my.cards.nth(0).getByRole('button', { name: '查看规则' }).click()
    await expect(my.rules.locator('[data-test="rules-text"]')).toHaveText(rulesText(first))
    await my.rules.getByRole('button', { name: '关闭' }).click()
    await expect(my.rules).toBeHidden()
  })

  test('the management entries need auth_gl 0; a clerk sees merchant information alone', async ({ page, request }) => {
    const token = await signInToken(request)
    // Registered before the tab opens so that the page's first getInfo is caught. Calls made
    // through the request fixture do not pass through page routes and keep the real answer.
    await page.route('**/merchant_app.user/getInfo', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // Passing the real reply keeps its status and headers. The nested spreads change auth_gl
      // alone and leave the rest of the user record as the server sent it.
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, auth_gl: 1 } } })
    })
    await openMyTab(page, token)
    const my = myTab(page)
    // An array given to toHaveText checks number, order and text together, so this also proves
    // that the two management entries are absent.
    await expect(my.block(1).getByRole('button')).toHaveText(['商家信息'])
    await expect(my.block(2).getByRole('button')).toHaveText(['联系客服', '系统设置'])

    // With the route gone the reload receives the real record, so the return of the entries is due
    // to auth_gl alone.
    await page.unroute('**/merchant_app.user/getInfo')
    await page.reload()
    await expect(my.block(1).getByRole('button')).toHaveText(['商家信息', '店铺管理', '店员管理'])
  })

  test('customer service opens outside the app; the tab stays', async ({ page, request, baseURL }) => {
    const token = await signInToken(request)
    await openMyTab(page, token)
    // The wait starts before the click, since a popup that opened earlier would be missed. It is
    // awaited only afterwards, as awaiting it here would block the click.
    const popup = page.waitForEvent('popup')
    await myTab(page).block(2).getByRole('button', { name: '联系客服' }).click()
    const opened = await popup
    await expect(opened).toHaveURL(`${baseURL}/h5/service.html`)
    // A null opener means the new window has no script handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  })

  test('log-out clears the token 1500 ms after the confirmation and turns the tab signed out in place', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    await openMyTab(page, token)
    const my = myTab(page)
    await expect(my.cards).toHaveCount(2)

    const logout = page.waitForResponse(/merchant_app\.user\/logout/)
    await my.root.getByRole('button', { name: '退出登录' }).click()
    const reply = await logout
    // The clock starts in the test process, slightly after the page itself got the answer, so the
    // measured wait can come out a little under 1500 ms. The lower bound of 1400 allows for that.
    const confirmedAt = Date.now()
    // Log-out carries the token as a query parameter, unlike the deposit and getInfo calls made
    // here, which send it as a header.
    expect(new URL(reply.url()).searchParams.get('authorization')).toBe(token)
    await expect(my.toast('退出成功')).toBeVisible()
    // Still signed in during the wait.
    await page.waitForTimeout(1000)
    // Checked about one second into the 1500 ms wait, which leaves some 500 ms of margin before
    // the token goes.
    await expect(my.root.locator('[data-test="account"]')).toBeVisible()

    // This assertion retries until the text appears, so the elapsed time taken on the next line is
    // that of the actual change.
    await expect(my.root.getByText('点击注册/登录')).toBeVisible()
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(1400)
    await expect(my.cards).toHaveCount(0)
    await expect(my.root.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // A single page host means that no second page was stacked on top of the tab.
    await expect(page.locator('.page-host')).toHaveCount(1)

    // Only the token is cleared: the account record and the store selection stay.
    const saved = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('user') ?? '{}'),
      merchant: JSON.parse(localStorage.getItem('merchant') ?? '{}'),
    }))
    // toBeNull accepts only an explicit null. If the whole user entry were removed, the fallback
    // object would give undefined and the check would fail.
    expect(saved.user.token).toBeNull()
    expect(saved.user.userInfo.alias_name).toBe('陈店长')
    expect(saved.merchant.selectedId).toBe(0)
    expect(errors).toEqual([])
  })

  test('a refused log-out shows the message and stays signed in', async ({ page, request }) => {
    const token = await signInToken(request)
    // The trailing wildcard is needed because the log-out address carries a query string. fulfill
    // answers with HTTP 200 by default, so the refusal is visible only in the body's code.
    await page.route('**/merchant_app.user/logout**', (route) => route.fulfill({ json: { code: 500, msg: '退出失败', data: null } }))
    await openMyTab(page, token)
    const my = myTab(page)
    await my.root.getByRole('button', { name: '退出登录' }).click()
    await expect(my.toast('退出失败')).toBeVisible()
    // Longer than the 1500 ms delay of a successful log-out, so a clearing that had been scheduled
    // by mistake would have happened by now.
    await page.waitForTimeout(1800)
    await expect(my.root.locator('[data-test="account"]')).toBeVisible()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe(token)
  })
})

test.describe('merchant and settlement information', () => {
  test('show the merchant record with region names and masked numbers', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    await openMyTab(page, token)
    const my = myTab(page)
    // Waits for the first deposit load before leaving the tab. The failed reload at the end needs
    // cards on screen that it can leave untouched.
    await expect(my.cards).toHaveCount(2)
    await my.block(1).getByRole('button', { name: '商家信息' }).click()

    const merchant = page.locator('[data-page="merchant"]')
    await expect(merchant).toBeVisible()
    await expect(page).toHaveURL(/#\/pagesMerchant\/merchant\/merchant$/)
    // Finds the div holding the exact label and takes its dd. toHaveText requires a single match,
    // so a div inside the page that wrapped several rows would make this lookup ambiguous.
    const value = (label: string) => merchant.locator('div', { has: page.getByText(label, { exact: true }) }).locator('dd')
    await expect(value('商家名称')).toHaveText('青禾咖啡')
    await expect(value('商家编号')).toHaveText('888330106000101')
    await expect(value('商家类型')).toHaveText('企业')
    await expect(value('商家地址')).toHaveText('浙江省杭州市西湖区')
    await expect(value('详细地址')).toHaveText('文三路 259 号昌地火炬大厦 1 层')
    await expect(value('联系人姓名')).toHaveText('陈青禾')
    // The mask keeps the first three and last four digits of the number.
    await expect(value('联系电话')).toHaveText('138****8000')
    const account = merchant.locator('[data-test="account-row"]')
    await expect(account).toContainText('收款账户')
    await expect(account).toContainText('杭州青禾餐饮管理有限公司*************234567')

    await account.click()
    const settlement = page.locator('[data-page="settlement"]')
    await expect(settlement).toBeVisible()
    const row = (label: string) => settlement.locator('div', { has: page.getByText(label, { exact: true }) }).locator('dd')
    await expect(settlement.getByRole('heading', { name: '结算卡' })).toBeVisible()
    await expect(row('结算方式')).toHaveText('T+1')
    await expect(row('费率')).toHaveText('0.38%')
    await expect(row('结算账户名')).toHaveText('杭州青禾餐饮管理有限公司')
    await expect(row('结算账户开户行')).toHaveText('中国工商银行杭州文三路支行')
    // The card is masked differently here, showing its first six and last four digits. The account
    // row before it shows only the last six, 234567, which end in the same 4567.
    await expect(row('结算卡号')).toHaveText('622202******4567')
    await expect(settlement.getByText('注: 银联账户收款金额小于(含)1000时，费率为0.3%；当收款金额大于1000时费率为1%；封顶费率为1.5%，实际手续费用以银联规则为准。', { exact: true })).toBeVisible()

    // Back on the tab, a deposit load that fails leaves the cards as they were, without a message.
    await page.route('**/merchant_app.user/devicedeposit**', (route) => route.fulfill({ json: { code: 500, msg: '押金加载失败', data: null } }))
    // Armed before going back so that the reload cannot slip by. Two steps back are needed, from
    // settlement to merchant and from merchant to the tab.
    const reload = page.waitForResponse(/devicedeposit/)
    await page.goBack()
    await expect(merchant).toBeVisible()
    await page.goBack()
    await expect(my.root).toBeVisible()
    // The old cards are visible before the answer arrives, so the two checks below mean something
    // only after it has come in.
    await reload
    await expect(my.cards).toHaveCount(2)
    await expect(my.toast('押金加载失败')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a merchant without collection is led to onboarding in place of the merchant page', async ({ page, request }) => {
    const phone = '13512345678'
    expect((await (await request.post('/h5/api/register', { data: { phone, platform: 'merchant' } })).json()).code).toBe(200)
    // The password is derived from the last six digits of the phone number, so the two have to
    // change together.
    const token = await signInToken(request, { phone, password: `Jo@${phone.slice(-6)}` })
    // The server assigns merchant_id at registration, so it is read back here for the comparison
    // with the iframe address.
    const info = await (await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })).json()
    await openMyTab(page, token)
    const my = myTab(page)
    // A new merchant has no devices: no cards and no toggle line.
    await expect(my.root.locator('[data-test="account"]')).toContainText('用户名')
    await expect(my.cards).toHaveCount(0)
    await expect(my.toggle).toHaveCount(0)

    await my.block(1).getByRole('button', { name: '商家信息' }).click()
    const merchant = page.locator('[data-page="merchant"]')
    const value = (label: string) => merchant.locator('div', { has: page.getByText(label, { exact: true }) }).locator('dd')
    await expect(value('联系电话')).toHaveText('135****5678')
    await expect(value('商家类型')).toHaveText('-')
    await expect(value('商家地址')).toHaveText('-')
    const account = merchant.locator('[data-test="account-row"]')
    await expect(account).toContainText('去开通')
    await account.click()

    const activate = page.locator('[data-page="activate"]')
    await expect(activate).toBeVisible()
    await expect(page).toHaveURL(/#\/pagesMerchant\/activate\/activate$/)
    // The merchant page is gone, not merely covered, which is why a single step back at the end
    // lands on the tab.
    await expect(merchant).toHaveCount(0)
    const src = await activate.locator('iframe[data-web-view]').getAttribute('src')
    // The parameters follow the hash route, where URL.searchParams would not see them, so the
    // address is split at the question mark by hand. A missing src becomes an empty string and
    // fails the next check.
    const [site, query] = (src ?? '').split('?')
    expect(site).toMatch(/\/h5\/#\/pages\/identityCard\/identityCard$/)
    // Comparing entries as a list fixes the order of the parameters and rules out extra ones.
    // Values in a query are strings, hence the conversion of merchant_id.
    expect([...new URLSearchParams(query).entries()]).toEqual([
      ['platform', 'merchant'],
      ['token', token],
      ['merchant_id', String(info.data.merchant_id)],
      ['source', '2'],
      ['isApp', '1'],
    ])
    await expect(activate.frameLocator('iframe[data-web-view]').getByText('来源：商家信息')).toBeVisible()

    await page.goBack()
    await expect(my.root).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  })
})

test.describe('my tab, signed out', () => {
  test('shows the sign-in header and every entry, asks for a sign-in and sends no request', async ({ page }) => {
    const errors = watchErrors(page)
    const sent: string[] = []
    // Listening starts before the first navigation, so calls made during start-up are recorded as
    // well.
    page.on('request', (r) => {
      if (r.url().includes('/platform_api/')) sent.push(r.url())
    })
    await page.goto('/')
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    const my = myTab(page)
    await expect(my.root).toBeVisible()

    await expect(my.root.getByText('点击注册/登录')).toBeVisible()
    await expect(my.root.getByText('店铺信息需要登录才能访问')).toBeVisible()
    await expect(my.root.getByRole('button', { name: '查看资料' })).toHaveCount(0)
    await expect(my.cards).toHaveCount(0)
    // With nobody signed in the management entries are shown too; the restriction by auth_gl
    // appears only with a user record.
    await expect(my.block(1).getByRole('button')).toHaveText(['商家信息', '店铺管理', '店员管理'])
    await expect(my.block(2).getByRole('button')).toHaveText(['联系客服', '系统设置'])

    await my.block(1).getByRole('button', { name: '店铺管理' }).click()
    await expect(my.toast('该功能需要登录查看')).toBeVisible()
    await my.block(2).getByRole('button', { name: '联系客服' }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // Only the user and merchant endpoint groups must stay silent. Other calls under
    // /platform_api/ are recorded but do not fail the test.
    expect(sent.filter((url) => /merchant_app\.(user|merchant)\//.test(url))).toEqual([])

    await my.root.getByRole('button', { name: '登录/注册' }).click()
    await expect(page.locator('[data-page="login"]')).toBeVisible()
    // Returns to the tab so that the second way in, the header itself, can be tried as well as the
    // button.
    await page.goBack()
    await my.root.locator('[data-test="signin"]').click()
    await expect(page.locator('[data-page="login"]')).toBeVisible()
    expect(errors).toEqual([])
  })
})
