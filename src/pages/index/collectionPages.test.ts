/*
 * Mounts the real page stack with the real keypad and result pages and works them as a user would,
 * by tapping keys and buttons and reading the visible text. The workbench and the order-details
 * page are reduced to minimal components, the latter recording the query it was opened with. Every
 * test starts with the keypad on top of the workbench, so going back has somewhere to land.
 * Helpers look only at the visible page and wait for pending promises after each tap, which lets
 * the next line read a settled screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import PageStack from '@/platform/PageStack.vue'
import { fakeTransport } from '@/platform/fakeHttp'
import { http } from '@/platform/http'
import { network } from '@/platform/network'
import { permissions } from '@/platform/permissions'
import { scanner } from '@/platform/scanner'
import { overrideService, resetServices } from '@/platform/service'
import { socket } from '@/platform/socket'
import { ui } from '@/platform/ui'
import { onLoad } from '@/platform/pageEvents'
import { navigateBack, navigateTo, resetPageStack, switchTab } from '@/platform/pageStack'
import quickCollection from './quickCollection.vue'
import successfulCollection from './successfulCollection.vue'
import successfulCollectionTwo from './successfulCollectionTwo.vue'
import { openFailurePage, openSuccessPage } from './watchCollectionResult'

/** The query each order-details page was opened with. */
const detailsOpened: Array<Record<string, string>> = []
const lineItem = defineComponent({
  name: 'LineItem',
  setup() {
    // The copy keeps the recorded query independent of the object handed to the page.
    onLoad((query) => void detailsOpened.push({ ...query }))
    return () => h('div', { 'data-page': 'LineItem' })
  },
})

/**
 * Keys are routes without the leading slash, whereas the navigation calls below use one.
 */
const pages: Record<string, Component> = {
  'pages/index/index': defineComponent({ name: 'index', render: () => h('div', 'workbench') }),
  'pages/index/quickCollection': quickCollection,
  'pages/index/successfulCollection': successfulCollection,
  'pages/index/successfulCollectionTwo': successfulCollectionTwo,
  'pagesOrder/LineItem/LineItem': lineItem,
}

let wrapper: VueWrapper

beforeEach(async () => {
  // The array is shared by the whole file, so it is emptied in place before each test.
  detailsOpened.length = 0
  // The loader has to be set before the first navigation below, which needs it to find its page.
  resetPageStack({ loadPage: async (route) => pages[route] })
  // Clears the address an earlier test's navigation may have left behind.
  history.replaceState(null, '', '/')
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [createPinia()] } })
  await switchTab('/pages/index/index')
  await navigateTo('/pages/index/quickCollection')
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  resetPageStack()
  resetServices()
})

/** The page on top. */
function top() {
  // Covered pages can stay in the document with display none, so the visible host is the top one,
  // and there must be exactly one.
  const hosts = wrapper.findAll('.page-host').filter((host) => (host.element as HTMLElement).style.display !== 'none')
  expect(hosts).toHaveLength(1)
  return hosts[0]
}

async function tap(selector: string, text?: string) {
  const candidates = top().findAll(selector).filter((node) => text === undefined || node.text() === text)
  // Requiring a single match makes an ambiguous or missing target fail here, with the selector as
  // the message, instead of tapping the wrong node.
  expect(candidates, `${selector} ${text ?? ''}`).toHaveLength(1)
  await candidates[0].trigger('click')
  await flushPromises()
}

async function typeKeys(keys: string) {
  // "<" stands for the delete key. The taps run one after another, because each key depends on the
  // amount the previous one left.
  for (const key of keys) await tap(`[data-key="${key === '<' ? 'delete' : key}"]`)
}

const amountText = () => top().find('[data-test="amount"]').text()
const remarkLine = () => top().find('[data-test="remark"]').text()
/**
 * Searched in the whole document rather than inside the top page, so it is null while no popup is
 * present.
 */
const popup = () => document.querySelector<HTMLElement>('[data-popup="remark"]')

async function popupButton(text: string) {
  // Buttons are found by their trimmed label; a missing one makes the click below throw and fails
  // the test.
  const button = [...popup()!.querySelectorAll('button')].find((node) => node.textContent?.trim() === text)
  button!.click()
  await flushPromises()
}

async function typeRemark(text: string) {
  const input = popup()!.querySelector('input')!
  input.value = text
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('quick-collection page', () => {
  it('shows what the keypad typed, with the placeholder while empty', async () => {
    expect(amountText()).toBe('￥请输入')
    // The second point is ignored and the third decimal is dropped, so "1..234" ends as 1.23.
    await typeKeys('1..234')
    expect(amountText()).toBe('￥1.23')
    // Five deletes on the four characters of 1.23: the extra one on an empty amount changes
    // nothing.
    await typeKeys('<<<<<')
    expect(amountText()).toBe('￥请输入')
    // The second leading zero is not added, which leaves 0.5.
    await typeKeys('00.5')
    expect(amountText()).toBe('￥0.5')
  })

  it('closes the socket of an open payment when it is left', async () => {
    const connection = { send: vi.fn(), close: vi.fn(), onMessage() {}, onClose() {}, onError() {} }
    overrideService(socket, { connect: () => connection })
    overrideService(permissions, { check: async () => true })
    overrideService(scanner, { scanCode: async () => ({ result: '134567890123456781', scanType: 'QR_CODE' }) })
    overrideService(network, { getNetworkType: async () => 'wifi' })
    overrideService(ui, { showLoading() {}, hideLoading() {} })
    // Code 201 with an order number is neither settled nor refused, so the page keeps a watch on
    // the socket.
    const transport = fakeTransport(() => ({ body: { code: 201, msg: '等待用户付款', data: { out_trade_no: 'JO9' } } }))
    overrideService(http, { adapter: transport.adapter })

    await typeKeys('5')
    await tap('[data-key="scan"]')
    expect(JSON.stringify(transport.requests[0].body)).toBe('{"auth_code":"134567890123456781","money":"5","remarks":"","store_id":0}')
    // Checked before leaving as well, so that the close counted below can only come from going
    // back.
    expect(connection.close).not.toHaveBeenCalled()
    await navigateBack()
    await flushPromises()
    expect(connection.close).toHaveBeenCalledTimes(1)
  })

  it('keeps the remark on "取消" and replaces it on "确定", even by nothing', async () => {
    expect(remarkLine()).toBe('添加收款备注')
    await tap('button', '添加收款备注')
    await typeRemark('2号桌')
    await popupButton('确定')
    // The text of the line includes the label of its edit button, "修改", directly after the remark.
    expect(remarkLine()).toBe('2号桌修改')

    await tap('button', '修改')
    // The popup opens with the saved remark, not with an empty field.
    expect(popup()!.querySelector('input')!.value).toBe('2号桌')
    await typeRemark('3号桌')
    await popupButton('取消')
    // The cancelled "3号桌" is dropped and the saved remark stays.
    expect(remarkLine()).toBe('2号桌修改')

    await tap('button', '修改')
    // Confirming an empty field is a valid change: it removes the remark and brings the add button
    // back.
    await typeRemark('')
    await popupButton('确定')
    expect(remarkLine()).toBe('添加收款备注')
  })
})

describe('result pages', () => {
  // The remark holds a space, "&" and "=", which would split the page's query if they were not
  // encoded. The amount has one decimal, to show that it isn't padded to two.
  const result = {
    msg: '支付成功',
    add_time: '2026-05-20 15:30:08',
    remarks: '2号桌 & 加冰=1',
    total_fee: '1234.5',
    out_trade_no: 'JO20260520153000100001',
  }

  it('show the success as received, open its details, and "继续收款" returns to the keypad as it was', async () => {
    await typeKeys('1234.5')
    await tap('button', '添加收款备注')
    await typeRemark(result.remarks)
    await popupButton('确定')

    // The page is opened directly, without a scan or a request, on top of the keypad filled in
    // above.
    openSuccessPage(result)
    await flushPromises()
    expect(top().attributes('data-route')).toBe('pages/index/successfulCollection')
    expect(top().find('[data-test="add-time"]').text()).toBe(result.add_time)
    expect(top().find('[data-test="amount"]').text()).toBe('¥1234.5')
    expect(top().find('[data-test="remark"]').text()).toBe('备注: 2号桌 & 加冰=1')

    await tap('button', '查看详情')
    // One visit, with the order number as the only parameter.
    expect(detailsOpened).toEqual([{ out_trade_no: result.out_trade_no }])
    await navigateBack()
    await flushPromises()
    expect(top().attributes('data-route')).toBe('pages/index/successfulCollection')

    await tap('button', '继续收款')
    expect(top().attributes('data-route')).toBe('pages/index/quickCollection')
    // The amount and remark typed before are still there, so the keypad page was kept and not
    // created anew.
    expect(amountText()).toBe('￥1234.5')
    expect(remarkLine()).toBe('2号桌 & 加冰=1修改')
  })

  it('leave out the remark line of a success without one', async () => {
    openSuccessPage({ ...result, remarks: '' })
    await flushPromises()
    // Finding the amount first proves the page has rendered, so the missing remark is not just an
    // empty screen.
    expect(top().find('[data-test="amount"]').text()).toBe('¥1234.5')
    expect(top().find('[data-test="remark"]').exists()).toBe(false)
    expect(top().text()).not.toContain('备注')
  })

  it('show the failure reason and amount, and "再试一次" returns to the keypad as it was', async () => {
    await typeKeys('88')
    // The "<b>" must come back as literal text; read as markup, it would vanish from the reason.
    openFailurePage({ msg: '余额不足 <b>', total_fee: '88' })
    await flushPromises()
    expect(top().attributes('data-route')).toBe('pages/index/successfulCollectionTwo')
    expect(top().find('[data-test="reason"]').text()).toBe('余额不足 <b>')
    expect(top().find('[data-test="amount"]').text()).toBe('¥88')
    await tap('button', '再试一次')
    expect(top().attributes('data-route')).toBe('pages/index/quickCollection')
    expect(amountText()).toBe('￥88')
  })
})
