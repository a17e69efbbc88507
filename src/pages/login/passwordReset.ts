import { reactive } from 'vue'
import type { CheckSmsBody, SendSmsBody } from '@/api/index'
import type { ForgetPasswordForm } from '@/api/types'
import { push } from '@/platform/push'

/** A mainland mobile number, tested on the whole text. */
export const phonePattern = /^1[3456789]\d{9}$/

/** The SMS code of this road is always of this type and scene. */
export const SMS_TYPE = 1
export const SMS_SCENE = 12

/** The countdown before another code may be asked for. */
export const COUNTDOWN_SECONDS = 59
/** The pause between a confirmed code and the new-password page, so its toast can be read. */
export const CONFIRMED_WAIT_MS = 1000

export const SET_NEW_PASSWORD_ROUTE = '/pages/login/setNewPassword'
export const USER_AGREEMENT_ROUTE = '/pages/my/userAgreement'
export const PRIVACY_POLICY_ROUTE = '/pages/my/privacyPolicy'

/** Why a code cannot be sent to this phone text; "" when it can. */
export function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (!phonePattern.test(phone)) return '手机号格式不正确'
  return ''
}

/** The pages' buttons act only when both of their fields hold text. */
export function bothFilled(first: string, second: string): boolean {
  return first !== '' && second !== ''
}

export function sendSmsBody(mobile: string): SendSmsBody {
  return { mobile, type: SMS_TYPE, scene: SMS_SCENE }
}

export function checkSmsBody(mobile: string, code: string): CheckSmsBody {
  return { mobile, code, type: SMS_TYPE, scene: SMS_SCENE }
}

/** The new-password page's address; both values go in as they are, as the page expects them. */
export function setNewPasswordUrl(phone: string, tmpd: string): string {
  return `${SET_NEW_PASSWORD_ROUTE}?phone=${phone}&tmpd=${tmpd}`
}

/** The reset request; the caller has already checked that the two passwords agree. */
export function resetRequest(phone: string, tmpd: string, password: string, repeated: string, cid: string): ForgetPasswordForm {
  return { phone, tmpd, new_password: password, confirm_password: repeated, cid }
}

/** The push client id, or "" when the platform cannot give one: the reset goes on without it. */
export function pushClientId(): string {
  try {
    return push.clientId()
  } catch (error) {
    console.error('获取推送客户端标识失败:', error)
    return ''
  }
}

export interface CountdownState {
  /** The link "发送验证码" is shown. */
  canSend: boolean
  seconds: number
}

/** One tick of the countdown: down to 1, then back to the link with the seconds reset. */
export function countdownTick(state: CountdownState, start = COUNTDOWN_SECONDS): CountdownState {
  if (state.seconds > 1) return { canSend: false, seconds: state.seconds - 1 }
  return { canSend: true, seconds: start }
}

export interface SmsCountdown {
  readonly state: CountdownState
  /** Hides the link and counts down from the start; a running countdown starts over. */
  begin(): void
  /** Stops the timer where it is (the page is closing). */
  stop(): void
}

export function createSmsCountdown(start = COUNTDOWN_SECONDS): SmsCountdown {
  const state = reactive<CountdownState>({ canSend: true, seconds: start })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function begin(): void {
    // Only one countdown runs at a time.
    stop()
    state.canSend = false
    state.seconds = start
    timer = setInterval(() => {
      Object.assign(state, countdownTick(state, start))
      if (state.canSend) stop()
    }, 1000)
  }

  return { state, begin, stop }
}
