/*
 * Checks that a local notification reaches the user by the system's notification or, failing that,
 * by a banner in the page, and that a tap on either comes back to `onMessage` subscribers as a
 * click with the original data. Each test stubs `Notification` as it needs; subscriptions are
 * collected and ended after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { push, type PushMessage } from './push'

/**
 * The tags in the content show whether it is displayed as plain text.
 */
const data = { title: '收款通知', content: '到账<b>1</b>元', payload: '{"out_trade_no":"T1"}' }

function listen() {
  const messages: PushMessage[] = []
  stops.push(push.onMessage((message) => messages.push(message)))
  return messages
}

const stops: Array<() => void> = []

afterEach(() => {
  for (const stop of stops.splice(0)) stop()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('local notification', () => {
  it('uses the system notification where it is allowed; a tap comes back as a click', () => {
    const posted: Array<{ title: string; options: NotificationOptions; tap: () => void; close: () => void }> = []
    class FakeNotification {
      static permission = 'granted'
      close = vi.fn()
      constructor(title: string, options: NotificationOptions) {
        // `tap` looks up the listener when called, because `addEventListener` can only run after
        // the constructor has finished.
        posted.push({ title, options, tap: () => this.listener?.(), close: this.close })
      }
      listener?: () => void
      addEventListener(_type: 'click', fn: () => void) {
        this.listener = fn
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const messages = listen()

    push.createLocalNotification(data)
    expect(posted.map(({ title, options }) => [title, options.body])).toEqual([['收款通知', '到账<b>1</b>元']])
    expect(document.querySelector('.push-banner')).toBeNull()

    posted[0].tap()
    expect(messages).toEqual([{ kind: 'click', data }])
    expect(posted[0].close).toHaveBeenCalled()
  })

  it.each([
    ['notifications are not allowed', { permission: 'denied' }],
    [
      'the browser only posts from a service worker',
      Object.assign(
        function Refusing() {
          // Permission is 'granted' here, so the fallback has to come from the constructor's throw
          // and not from the permission check.
          throw new TypeError('Illegal constructor')
        },
        { permission: 'granted' },
      ),
    ],
  ])('falls back to an in-page banner when %s', (_case, notification) => {
    vi.stubGlobal('Notification', notification)
    const messages = listen()
    push.createLocalNotification(data)
    const banner = document.querySelector<HTMLElement>('.push-banner')
    // Title and content follow each other without a separator in `textContent`, and the tags
    // survive as characters.
    expect(banner?.textContent).toBe('收款通知到账<b>1</b>元')
    banner?.click()
    expect(messages).toEqual([{ kind: 'click', data }])
  })

  it('the banner goes away by itself', () => {
    // Fake timers must be in place before the banner is created, or its removal would be scheduled
    // on the real clock and advancing by 5000 ms would not trigger it.
    vi.useFakeTimers()
    try {
      push.createLocalNotification(data)
      expect(document.querySelector('.push-banner')).not.toBeNull()
      vi.advanceTimersByTime(5000)
      expect(document.querySelector('.push-banner')).toBeNull()
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on fake
      // time.
      vi.useRealTimers()
    }
  })
})

it('a browser has no push client id', () => {
  expect(push.clientId()).toBe('')
})
