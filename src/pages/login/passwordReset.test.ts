/*
 * Covers the password-reset helpers: the phone check, the SMS and reset request bodies, the
 * new-password address and the resend countdown. The countdown is tested twice, as the pure step
 * countdownTick and as the running timer of createSmsCountdown, which applies that step once a
 * second to its reactive state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { push } from '@/platform/push'
import { overrideService, resetServices } from '@/platform/service'
import {
  checkSmsBody,
  countdownTick,
  createSmsCountdown,
  phoneProblem,
  pushClientId,
  resetRequest,
  sendSmsBody,
  setNewPasswordUrl,
} from './passwordReset'

// Fake timers stay installed until real ones are put back, so without this they would reach into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  resetServices()
})

describe('phone check before sending a code', () => {
  // The refused numbers each break one part of the pattern: ten or twelve digits, a second digit
  // of 0, 1 or 2, a first digit other than 1, a leading blank, a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['10800138000', '手机号格式不正确'],
    ['11800138000', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['23800138000', '手机号格式不正确'],
    [' 13800138000', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    ['13800138000', ''],
    ['14700000000', ''],
    ['19912345678', ''],
  ])('"%s" -> "%s"', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('requests of the road', () => {
  it('send type 1 and scene 12 as numbers, keys in the server order', () => {
    // Compared as JSON text because toEqual ignores key order; the text also tells the number 1
    // from the string "1".
    expect(JSON.stringify(sendSmsBody('13800138000'))).toBe('{"mobile":"13800138000","type":1,"scene":12}')
    expect(JSON.stringify(checkSmsBody('138', '246810'))).toBe('{"mobile":"138","code":"246810","type":1,"scene":12}')
  })

  it('hands phone and proof to the new-password page as they are', () => {
    expect(setNewPasswordUrl('13800138000', 'ab12')).toBe('/pages/login/setNewPassword?phone=13800138000&tmpd=ab12')
  })

  it('builds the reset request with the push client id, or "" when the platform fails to give one', () => {
    overrideService(push, { clientId: () => 'cid-7' })
    expect(resetRequest('138', 'p', 'a1', 'a1', pushClientId())).toEqual({
      phone: '138',
      tmpd: 'p',
      new_password: 'a1',
      confirm_password: 'a1',
      cid: 'cid-7',
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    overrideService(push, {
      clientId: () => {
        throw new Error('push not ready')
      },
    })
    expect(pushClientId()).toBe('')
  })
})

describe('sms countdown', () => {
  it.each([
    [59, { canSend: false, seconds: 58 }],
    [2, { canSend: false, seconds: 1 }],
    [1, { canSend: true, seconds: 59 }],
  ])('a tick at %i gives %o', (seconds, next) => {
    expect(countdownTick({ canSend: false, seconds })).toEqual(next)
  })

  it('shows 59 at once, 1 after 58 s, and the link again after 59 s', () => {
    // Fake timers go in before begin() runs, since that is when setInterval is called.
    vi.useFakeTimers()
    const { state, begin } = createSmsCountdown()
    expect(state).toEqual({ canSend: true, seconds: 59 })
    begin()
    expect(state).toEqual({ canSend: false, seconds: 59 })
    // 58 ticks take 59 down to 1. The next tick finds 1, so it never shows 0 but brings the link
    // back and resets the seconds to 59.
    vi.advanceTimersByTime(58_000)
    expect(state).toEqual({ canSend: false, seconds: 1 })
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ canSend: true, seconds: 59 })
    // The timer is gone once the link is back.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one countdown at a time and stops when told', () => {
    vi.useFakeTimers()
    const { state, begin, stop } = createSmsCountdown()
    begin()
    vi.advanceTimersByTime(10_000)
    begin()
    expect(vi.getTimerCount()).toBe(1)
    // The second begin() restarts at 59, and three ticks give 56. Had the first timer survived,
    // both would tick and the state would read 53.
    vi.advanceTimersByTime(3000)
    expect(state.seconds).toBe(56)
    stop()
    vi.advanceTimersByTime(5000)
    expect(state.seconds).toBe(56)
    expect(vi.getTimerCount()).toBe(0)
  })
})
