/*
 * Tests the settings rules at three levels: the pure functions that read rights and flags, the
 * delayed re-read after a save, and the mounted page inside a real page stack. The page tests
 * replace the HTTP adapter, network, dialogs and notification state with fakes, then click
 * switches and inspect the recorded requests, toasts and modals. A `server` object answers each
 * read of the user information separately from the store, so a test can let the two disagree.
 * Timers are faked, so the 500 ms pause is stepped through by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetLoadingWindow } from '@/api/httpClient'
import type { UserInfo } from '@/api/types'
import { fakeTransport, type FakeReply, type FakeRequest } from '@/platform/fakeHttp'
import { http } from '@/platform/http'
import { network } from '@/platform/network'
import PageStack from '@/platform/PageStack.vue'
import { currentEntry, reLaunch, resetPageStack } from '@/platform/pageStack'
import { permissions } from '@/platform/permissions'
import { overrideService, resetServices } from '@/platform/service'
import { ui, type ModalOptions } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import SystemSetting from './systemSetting.vue'
import { flipStep, isGranted, isOn, saveSwitch, visibleRows, type SettingsInfo } from './systemSetting'

describe('rights and switches', () => {
  // Rights and switches use opposite numbers: 0 grants a right, while 1 turns a switch on. Values
  // outside 0 and 1, such as 2 or an empty string, do neither.
  it.each([
    [0, true, false],
    ['0', true, false],
    [1, false, true],
    ['1', false, true],
    [undefined, false, false],
    ['', false, false],
    [2, false, false],
  ])('%j: granted %s, on %s', (value, granted, on) => {
    expect(isGranted(value)).toBe(granted)
    expect(isOn(value)).toBe(on)
  })

  // The refund and management rights act independently. With `auth_tk` 1 and `refund_status` 1,
  // both refund rows go while the voice switches stay, because only `auth_gl` governs those.
  it.each<[string, SettingsInfo, ReturnType<typeof visibleRows>]>([
    ['full rights, password required', { auth_tk: 0, auth_gl: 0, refund_status: 1 }, { refundSwitch: true, changeRefundPassword: true, voiceSwitches: true }],
    ['full rights, no password required', { auth_tk: '0', auth_gl: '0', refund_status: 0 }, { refundSwitch: true, changeRefundPassword: false, voiceSwitches: true }],
    // without the refund right, the password cannot be changed either
    ['no refund right', { auth_tk: 1, auth_gl: 0, refund_status: 1 }, { refundSwitch: false, changeRefundPassword: false, voiceSwitches: true }],
    ['no management right', { auth_tk: 0, auth_gl: 1, refund_status: '1' }, { refundSwitch: true, changeRefundPassword: true, voiceSwitches: false }],
    ['nothing read yet', {}, { refundSwitch: false, changeRefundPassword: false, voiceSwitches: false }],
  ])('rows for %s', (_case, info, rows) => {
    expect(visibleRows(info)).toEqual(rows)
  })

  // Each first element is the full argument list of `flipStep`, spread into the call below. Only
  // two flips stop short of a save, and both turn a switch on: refund without a held password, and
  // voice.
  it.each<[Parameters<typeof flipStep>, ReturnType<typeof flipStep>]>([
    [['refund', true, { refund_password: '123456' }], 'save'],
    [['refund', true, { refund_password: '' }], 'prompt'],
    [['refund', true, {}], 'prompt'],
    [['refund', false, {}], 'save'],
    [['voice', true, {}], 'notice'],
    [['voice', false, {}], 'save'],
    [['member', true, {}], 'save'],
    [['member', false, {}], 'save'],
  ])('flipping %j leads to %s', (args, step) => {
    expect(flipStep(...args)).toBe(step)
  })
})

describe('saveSwitch', () => {
  let toasts: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    overrideService(ui, { toast: (text: string) => void toasts.push(text) })
  })
  afterEach(() => {
    resetServices()
    vi.useRealTimers()
  })

  it('re-reads 500 ms after a save the server took, then settles, also when the re-read fails', async () => {
    const order: string[] = []
    // The rejection is deliberate: `settle` hangs on `finally`, so it must still run after a
    // failed re-read.
    const reread = vi.fn(async () => {
      order.push('reread')
      throw new Error('no reply')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // This await ends once the message is shown and the timer is set; the re-read has not started
    // by then.
    await saveSwitch(async () => ({ code: 200, msg: '开启成功', data: null }), { reread, settle: () => order.push('settle') })
    expect(toasts).toEqual(['开启成功'])
    // Stopping at 499 ms and then adding 1 ms fixes the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['reread', 'settle'])
  })

  // These are the two early exits of `saveSwitch`. A refusal still shows the server's message,
  // while a rejected request is only logged, so no toast is expected.
  it.each([
    ['a refusal', async () => ({ code: 500, msg: '设置失败', data: null }), ['设置失败']],
    ['no reply', () => Promise.reject(new Error('Network Error')), []],
  ])('after %s neither re-reads nor settles', async (_case, send, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = { reread: vi.fn(async () => {}), settle: vi.fn() }
    await saveSwitch(send, after)
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts).toEqual(shown)
    expect(after.reread).not.toHaveBeenCalled()
    expect(after.settle).not.toHaveBeenCalled()
  })
})

describe('system settings page', () => {
  const ROUTE = 'pages/my/systemSetting'
  // What the fake backend currently holds. Tests may change it after `open` to imitate a save that
  // took effect.
  let server: Partial<UserInfo>
  let replies: Record<string, FakeReply>
  let requests: FakeRequest[]
  let toasts: string[]
  let modals: ModalOptions[]
  let notifications: 'enabled' | 'disabled'
  let wrapper: VueWrapper

  const setters = () => requests.filter((r) => r.method === 'POST')
  const reads = () => requests.filter((r) => r.url === 'merchant_app.user/getInfo').length
  // Searches only the host of the current entry, and looks it up again on every call because
  // navigation changes that entry.
  const page = () => wrapper.find(`.page-host[data-page-id="${currentEntry.value?.id}"]`)
  const switchOf = (row: string) => page().find(`[data-row="${row}"] .van-switch`)
  const isChecked = (row: string) => switchOf(row).classes().includes('van-switch--on')
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text)

  // Gives the store and the fake server separate copies of the same information, so the page can
  // draw without a read and a later change to `server` stays unseen until the next re-read.
  async function open(info: Partial<UserInfo>) {
    server = { ...info }
    useUserStore().userInfo = { ...info }
    await reLaunch(`/${ROUTE}`)
    await flushPromises()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // The fresh store must be active before the token is set two lines down, or the token would
    // land in another test's store.
    setActivePinia(createPinia())
    resetLoadingWindow()
    useUserStore().token = 'tok'
    replies = {}
    toasts = []
    modals = []
    notifications = 'enabled'
    const transport = fakeTransport((request) => {
      // The spread happens at request time, so every read reflects `server` as it is then, not as
      // it was at setup.
      if (request.url === 'merchant_app.user/getInfo') return { body: { code: 200, msg: '获取成功', data: { ...server } } }
      // A setter with no entry in `replies` succeeds, but nothing is written to `server`; a test
      // that wants the change to last must make it itself.
      return replies[request.url] ?? { body: { code: 200, msg: '设置成功', data: null } }
    })
    requests = transport.requests
    overrideService(http, { adapter: transport.adapter })
    overrideService(network, { getNetworkType: async () => 'wifi' })
    overrideService(ui, {
      toast: (text: string) => void toasts.push(text),
      showLoading: () => {},
      hideLoading: () => {},
      // Every modal is answered as cancelled, and its options are kept so that tests can count the
      // reminders.
      showModal: async (options) => {
        modals.push(options)
        return { confirm: false, cancel: true }
      },
    })
    overrideService(permissions, { notificationState: () => notifications })
    resetPageStack({
      // Only the settings route loads the real page. Other routes become a bare div, so leaving
      // the page can be tested without their components.
      loadPage: async (route) => (route === ROUTE ? SystemSetting : defineComponent({ render: () => h('div', route) })),
    })
    // Attached to the document because `isVisible` gives reliable answers only for elements that
    // are really in it.
    wrapper = mount(PageStack, { attachTo: document.body })
  })

  afterEach(() => {
    // The page is unmounted while the fakes are still in place; restoring the services first would
    // expose the real ones to a page that is still alive.
    wrapper.unmount()
    resetPageStack()
    resetServices()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('offers the refund password rows only with the refund right, the voice rows only with the management right', async () => {
    // All the flags are 1, so the rows would have something to show; it is the missing rights
    // alone that hide them.
    await open({ auth_tk: 1, auth_gl: 1, refund_status: 1, is_pushPayMsg: 1, is_voiceMember: 1 })
    expect(page().find('[data-row="refund"]').exists()).toBe(false)
    expect(page().find('[data-row="changeRefundPassword"]').exists()).toBe(false)
    expect(page().find('[data-row="voice"]').exists()).toBe(false)
    expect(page().find('[data-row="member"]').exists()).toBe(false)
    expect(page().find('[data-row="about"]').text()).toBe('关于')
  })

  it('shows each switch as the user information holds it', async () => {
    // The cast lets a text '1' through the numeric type, to show that the member switch reads it
    // as on.
    await open({ auth_tk: 0, auth_gl: 0, refund_status: 1, is_pushPayMsg: 0, is_voiceMember: '1' as unknown as number })
    expect([isChecked('refund'), isChecked('voice'), isChecked('member')]).toEqual([true, false, true])
    expect(page().find('[data-row="changeRefundPassword"]').exists()).toBe(true)
    // Zero reads shows that the positions came from the store and not from a request made on
    // opening.
    expect(reads()).toBe(0)
  })

  it('saves a switch, and half a second later takes the value the server holds', async () => {
    await open({ auth_tk: 0, auth_gl: 0, refund_status: 0, is_pushPayMsg: 1, is_voiceMember: 0 })
    // The server does not apply the change: the switch follows the server after the re-read.
    await switchOf('member').trigger('click')
    await flushPromises()
    expect(setters().map((r) => [r.url, r.body])).toEqual([['merchant_app.Merchant/setVoiceMemberMsg', { is_voiceMember: 1 }]])
    expect(toasts).toEqual(['设置成功'])
    // Until the re-read the switch shows the user's choice, although the server still holds 0.
    expect(isChecked('member')).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(reads()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(reads()).toBe(1)
    expect(isChecked('member')).toBe(false)
  })

  it('keeps the position the user gave after a refused save', async () => {
    // The held password matters: without it the flip would open the prompt and no request would be
    // sent.
    await open({ auth_tk: 0, auth_gl: 0, refund_status: 0, refund_password: '123456', is_pushPayMsg: 1, is_voiceMember: 0 })
    replies['merchant_app.user/modify_refund_password'] = { body: { code: 500, msg: '设置失败', data: null } }
    await switchOf('refund').trigger('click')
    // Two seconds is well past the 500 ms delay, so a re-read scheduled by mistake would show up
    // in the count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(setters().map((r) => r.body)).toEqual([{ refund_password: '123456', refund_status: 1 }])
    expect(toasts).toEqual(['设置失败'])
    expect(reads()).toBe(0)
    expect(isChecked('refund')).toBe(true)
  })

  it('asks for a refund password before turning the requirement on without one', async () => {
    await open({ auth_tk: 0, auth_gl: 0, refund_status: 0, refund_password: '', is_pushPayMsg: 0, is_voiceMember: 0 })
    await switchOf('refund').trigger('click')
    expect(page().find('[data-popup="refundPrompt"]').exists()).toBe(true)
    // The switch moves as soon as it is tapped, before the prompt is answered, so declining has to
    // put it back.
    expect(isChecked('refund')).toBe(true)
    await button('暂不')!.trigger('click')
    expect(isChecked('refund')).toBe(false)
    // Closing hides the popup but leaves its element in place, hence a visibility check and not
    // one for existence.
    expect(page().find('[data-popup="refundPrompt"]').isVisible()).toBe(false)

    await switchOf('refund').trigger('click')
    await button('去设置')!.trigger('click')
    await flushPromises()
    // Entries hold the route without the leading slash that the navigation constant carries.
    expect(currentEntry.value?.route).toBe('pages/my/refundPassword')
    expect(setters()).toEqual([])
  })

  it('turns the broadcast on only from its notice, with the notification reminder alongside', async () => {
    notifications = 'disabled'
    await open({ auth_tk: 0, auth_gl: 0, refund_status: 0, is_pushPayMsg: 0, is_voiceMember: 0 })
    await switchOf('voice').trigger('click')
    // The reminder appears on the tap itself, before the notice is answered.
    expect(modals.map((m) => m.title)).toEqual(['通知权限开启提醒'])
    const notice = page().find('[data-popup="voiceNotice"]')
    expect(notice.find('h2').text()).toBe('温馨提示')
    await button('取消')!.trigger('click')
    expect(isChecked('voice')).toBe(false)
    expect(setters()).toEqual([])

    // Imitates the server taking the coming save. If this stayed 0, the re-read would settle the
    // switch back to off.
    server.is_pushPayMsg = 1
    await switchOf('voice').trigger('click')
    await button('开启')!.trigger('click')
    await flushPromises()
    expect(setters().map((r) => [r.url, r.body])).toEqual([['merchant_app.Merchant/setMerchantIsPushPayMsg', { is_pushPayMsg: 1 }]])
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(isChecked('voice')).toBe(true)

    // Off goes at once, with no notice and no reminder.
    await switchOf('voice').trigger('click')
    await flushPromises()
    expect(setters().at(-1)?.body).toEqual({ is_pushPayMsg: 0 })
    // One reminder for each of the two attempts to turn the broadcast on, and none for turning it
    // off.
    expect(modals).toHaveLength(2)
  })
})
