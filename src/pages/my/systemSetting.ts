import { modifyRefundPasswordApi } from '@/api/common'
import type { ResponseEnvelope } from '@/api/envelope'
import { setMerchantIsPushPayMsgApi, setVoiceMemberMsgApi } from '@/api/merchant'
import type { UserInfo } from '@/api/types'
import { toast } from '@/utils/toast'

export const REFUND_PASSWORD_ROUTE = '/pages/my/refundPassword'
export const ABOUT_ROUTE = '/pages/my/aboutPrep'
/** After a save the server's flags are read again this much later. */
export const REREAD_DELAY_MS = 500

export type SwitchKind = 'refund' | 'voice' | 'member'

/** The field of the user information each switch shows. */
export const SWITCH_FIELDS = {
  refund: 'refund_status',
  voice: 'is_pushPayMsg',
  member: 'is_voiceMember',
} as const satisfies Record<SwitchKind, keyof UserInfo>

export type SettingsInfo = Partial<Record<keyof UserInfo, unknown>>

/** A right is granted by 0, as a number or as text. */
export function isGranted(value: unknown): boolean {
  return value === 0 || value === '0'
}

/** A switch is on when its field is 1, as a number or as text. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

function isNonZero(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return Number(value) !== 0
}

export interface SettingRows {
  refundSwitch: boolean
  changeRefundPassword: boolean
  voiceSwitches: boolean
}

/**
 * Which rows the user sees. Changing the refund password needs the refund right as much as the switch
 * does, so a user without it sees neither, whatever `refund_status` says.
 */
export function visibleRows(info: SettingsInfo): SettingRows {
  const refundRight = isGranted(info.auth_tk)
  return {
    refundSwitch: refundRight,
    changeRefundPassword: refundRight && isNonZero(info.refund_status),
    voiceSwitches: isGranted(info.auth_gl),
  }
}

/** The position each switch takes from the user information. */
export function switchPositions(info: SettingsInfo): Record<SwitchKind, boolean> {
  return {
    refund: isOn(info[SWITCH_FIELDS.refund]),
    voice: isOn(info[SWITCH_FIELDS.voice]),
    member: isOn(info[SWITCH_FIELDS.member]),
  }
}

/**
 * What a flip of a switch leads to: a save at once, the refund-password prompt (turning the requirement on
 * with no password held), or the voice notice (turning the broadcast on).
 */
export function flipStep(kind: SwitchKind, on: boolean, info: SettingsInfo): 'save' | 'prompt' | 'notice' {
  if (kind === 'refund' && on && !heldRefundPassword(info)) return 'prompt'
  if (kind === 'voice' && on) return 'notice'
  return 'save'
}

export function heldRefundPassword(info: SettingsInfo): string {
  const held = info.refund_password
  return typeof held === 'string' || typeof held === 'number' ? String(held) : ''
}

/** The save request of a switch; the refund switch sends the password as held, which may be empty. */
export function sendSwitch(kind: SwitchKind, on: boolean, info: SettingsInfo): Promise<ResponseEnvelope> {
  const flag = on ? 1 : 0
  if (kind === 'refund') return modifyRefundPasswordApi({ refund_password: heldRefundPassword(info), refund_status: flag })
  if (kind === 'voice') return setMerchantIsPushPayMsgApi({ is_pushPayMsg: flag })
  return setVoiceMemberMsgApi({ is_voiceMember: flag })
}

export interface AfterSave {
  /** Reads the user information again. */
  reread(): Promise<unknown>
  /** Sets the switch from the user information as it then stands. */
  settle(): void
}

/**
 * Sends one save and shows its message. Only a save the server took is followed, 500 ms later, by the
 * re-read and then the switch's settling, whether the re-read succeeded or not; after a refusal, or with
 * no reply, the switch keeps the user's position. Runs on even when the page has been left.
 */
export async function saveSwitch(send: () => Promise<ResponseEnvelope>, after: AfterSave): Promise<void> {
  let res: ResponseEnvelope
  try {
    res = await send()
  } catch (error) {
    // Only the reason: the request may carry the refund password.
    console.error('保存设置失败:', error instanceof Error ? error.message : String(error))
    return
  }
  toast(res.msg)
  if (res.code !== 200) return
  setTimeout(() => {
    after
      .reread()
      .catch((error: unknown) => console.error('获取用户信息失败:', error instanceof Error ? error.message : String(error)))
      .finally(() => after.settle())
  }, REREAD_DELAY_MS)
}
