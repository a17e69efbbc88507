/*
 * These tests push messages into the real handler through `push.deliver` and watch what it asks of
 * the mocked platform services. Registration happens once for the whole file, because the handler
 * module keeps a flag that outlives a single test. The mocks, by contrast, are cleared and
 * installed again before a test and removed after it. `receive` and `click` build the two kinds of
 * message, and the assertions then read the calls of `play`, `notify`, `navigateTo` and
 * `showModal`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { audio } from '../platform/audio'
import { navigation } from '../platform/navigation'
import { permissions, type NotificationState } from '../platform/permissions'
import { push, type PushMessageData } from '../platform/push'
import { overrideService, resetServices } from '../platform/service'
import { ui, type ModalResult } from '../platform/ui'
import { checkNotificationPermission, registerPushHandler } from './pushHandler'

/**
 * Compared as a whole with the argument of `showModal`, so a change of wording or buttons in the
 * handler has to be made here too.
 */
const REMINDER = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
}

/**
 * Set when the `showModal` mock runs and holds the resolver of the latest dialog, so a test must
 * trigger the reminder before it calls this.
 */
let answerModal: (result: ModalResult) => void
const play = vi.fn()
const notify = vi.fn()
/**
 * Has to return a promise, because the handler calls `.catch` on the result.
 */
const navigateTo = vi.fn(async (_url: string) => {})
/**
 * The dialog stays unanswered until a test calls `answerModal`, which makes it visible whether the
 * handler waits for the user.
 */
const showModal = vi.fn(() => new Promise<ModalResult>((resolve) => (answerModal = resolve)))
const openNotificationSettings = vi.fn()

function notifications(state: NotificationState): void {
  overrideService(permissions, { notificationState: () => state, openNotificationSettings })
}

/**
 * `payload` is `unknown` so that malformed values can be delivered as well as JSON text.
 */
function receive(payload: unknown, data: Partial<PushMessageData> = {}): void {
  push.deliver({ kind: 'receive', data: { title: '收款通知', content: '到账12.00元', payload, ...data } })
}

function click(payload: unknown): void {
  push.deliver({ kind: 'click', data: { title: '收款通知', content: '到账12.00元', payload } })
}

beforeAll(() => {
  // Launch registers once; a second call must not add a second handler.
  registerPushHandler()
  // If this call added a handler, one message would play twice and the `toHaveBeenCalledTimes(1)`
  // checks below would fail.
  registerPushHandler()
})

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations, so `navigateTo` and `showModal`
  // still return promises.
  vi.clearAllMocks()
  overrideService(audio, { play })
  overrideService(push, { createLocalNotification: notify })
  overrideService(navigation, { navigateTo })
  overrideService(ui, { showModal })
  notifications('enabled')
})

afterEach(() => {
  resetServices()
  document.body.innerHTML = ''
})

describe('a received message', () => {
  const payload = JSON.stringify({ url: 'https://example.test/voice/1.mp3' })

  it('with notifications off shows the reminder without waiting for it, and still plays and notifies', async () => {
    notifications('disabled')
    receive(payload)

    // These three checks run while the dialog is still open, which proves that clip and
    // notification do not depend on the answer.
    expect(showModal).toHaveBeenCalledWith(REMINDER)
    expect(play).toHaveBeenCalledWith('https://example.test/voice/1.mp3')
    expect(notify).toHaveBeenCalledWith({ title: '收款通知', content: '到账12.00元', payload })

    answerModal({ confirm: true, cancel: false })
    // The settings are opened in a `then` callback, hence after this line is reached, so the check
    // has to be retried.
    await vi.waitFor(() => expect(openNotificationSettings).toHaveBeenCalledTimes(1))
  })

  it.each<NotificationState>(['enabled', 'none'])('with notifications %s plays once and notifies, no reminder', (state) => {
    notifications(state)
    receive(payload)
    expect(showModal).not.toHaveBeenCalled()
    expect(play).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('each message plays its own clip', () => {
    receive(JSON.stringify({ url: 'a.mp3' }))
    receive(JSON.stringify({ url: 'b.mp3' }))
    expect(play.mock.calls).toEqual([['a.mp3'], ['b.mp3']])
  })

  // The rows fail at different points: parsing, the test for a plain record, or the test for a
  // non-empty text `url`. A ready-made record is refused too, since a received payload must be
  // JSON text.
  it.each([
    ['text that is not JSON', 'url=a.mp3'],
    ['JSON without url', '{"out_trade_no":"T1"}'],
    ['an empty url', '{"url":""}'],
    ['a url that is not text', '{"url":5}'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"url":"a.mp3"}]'],
    ['no payload', null],
    ['a record instead of JSON text', { url: 'a.mp3' }],
  ])('with %s: no clip, no notification, no throw, but the check has run', (_case, bad) => {
    notifications('disabled')
    expect(() => receive(bad)).not.toThrow()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(play).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })

  it('a message without data is dropped', () => {
    expect(() => push.deliver({ kind: 'receive' } as never)).not.toThrow()
    expect(play).not.toHaveBeenCalled()
  })
})

describe('a tapped message', () => {
  // Written out instead of imported, so that a changed route constant fails here.
  const route = '/pagesOrder/LineItem/LineItem'

  it.each([
    ['a record', { out_trade_no: 'T20240101', ordinary: 'recharge' }, `${route}?out_trade_no=T20240101&order_type=recharge`],
    ['JSON text', '{"out_trade_no":"T1","ordinary":"pay"}', `${route}?out_trade_no=T1&order_type=pay`],
    ['values with & and =', { out_trade_no: 'a&b', ordinary: 'x=y' }, `${route}?out_trade_no=a%26b&order_type=x%3Dy`],
    ['no order kind', { out_trade_no: 'T2' }, `${route}?out_trade_no=T2&order_type=`],
    ['a numeric order number', { out_trade_no: 42, ordinary: 1 }, `${route}?out_trade_no=42&order_type=1`],
  ])('with %s opens the order details', (_case, payload, url) => {
    click(payload)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it.each([
    ['no out_trade_no', { ordinary: 'pay' }],
    ['an empty out_trade_no', { out_trade_no: '' }],
    ['text that is not JSON', 'out_trade_no=T1'],
    ['no payload', null],
  ])('with %s does nothing', (_case, payload) => {
    expect(() => click(payload)).not.toThrow()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a tap on the posted notification opens the order it announced', async () => {
    // The browser's own notification: an in-page banner here.
    resetServices()
    // The reset removed the `notify` mock so that the real local notification appears; sound and
    // navigation are replaced again because they are still observed.
    overrideService(audio, { play })
    overrideService(navigation, { navigateTo })
    notifications('enabled')
    receive(JSON.stringify({ url: 'a.mp3', out_trade_no: 'T9', ordinary: 'pay' }))

    const banner = document.querySelector<HTMLElement>('.push-banner')
    expect(banner?.textContent).toContain('到账12.00元')
    banner?.click()

    expect(navigateTo).toHaveBeenCalledWith(`${route}?out_trade_no=T9&order_type=pay`)
    expect(document.querySelector('.push-banner')).toBeNull()
  })
})

describe('checkNotificationPermission', () => {
  it('offers the settings only while notifications are off', async () => {
    checkNotificationPermission()
    expect(showModal).not.toHaveBeenCalled()

    notifications('disabled')
    checkNotificationPermission()
    expect(showModal).toHaveBeenCalledWith(REMINDER)
    answerModal({ confirm: false, cancel: true })
    // Gives the queued `then` callback its turn; without it the next check would pass before the
    // answer had been handled.
    await Promise.resolve()
    expect(openNotificationSettings).not.toHaveBeenCalled()
  })
})

it('registering again adds no second handler', () => {
  const onMessage = vi.fn(() => () => {})
  overrideService(push, { onMessage })
  registerPushHandler()
  expect(onMessage).not.toHaveBeenCalled()
  // The message still reaches the handler registered in `beforeAll`, whose subscription does not
  // depend on the replaced `onMessage`.
  receive(JSON.stringify({ url: 'a.mp3' }))
  expect(play).toHaveBeenCalledTimes(1)
})
