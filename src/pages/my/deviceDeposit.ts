/** What the device-deposit cards of the `my` tab show, derived from the server's device records. */

import type { DeviceDepositRecord } from '@/api/user'

type Figure = number | string

/** A device record with its fallbacks in place; an optional field is absent when the server gave nothing. */
export interface DeviceDepositEntry {
  id: Figure
  device_name: string
  /** 1 when this month's target is reached, 0 when not; kept as it comes. */
  current_month_complete: Figure | null | undefined
  /** Whole months in a row that reached the target; kept as it comes. */
  continued_months: Figure | null | undefined
  /** This month's progress in percent. */
  percent?: Figure
  /** Yuan still missing to this month's target. */
  left_money?: Figure
  /** Payments still missing to this month's target. */
  left_num?: Figure
  /** Days left in this month's period. */
  count_down?: Figure
  /** The period word of the one-payment-per-person rule. */
  valid_value?: string
  target_month: Figure
  total_money: Figure
  total_num: Figure
}

export const UNKNOWN_DEVICE = '未知设备'
export const DEFAULT_TARGET_MONTH = 6
export const DEFAULT_TOTAL_MONEY = '10000'
export const DEFAULT_TOTAL_NUM = '20'
export const DEFAULT_VALID_VALUE = '每月'

// Missing, 0 and "" all mean the server gave nothing.
function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && (value as unknown) !== 0 && (value as unknown) !== ''
}

function optional<T>(value: T | null | undefined): T | undefined {
  return given(value) ? value : undefined
}

export function toDepositEntry(record: DeviceDepositRecord): DeviceDepositEntry {
  return {
    id: record.id,
    device_name: given(record.device_name) ? record.device_name : UNKNOWN_DEVICE,
    current_month_complete: record.current_month_complete,
    continued_months: record.continued_months,
    percent: optional(record.percent),
    left_money: optional(record.left_money),
    left_num: optional(record.left_num),
    count_down: optional(record.count_down),
    valid_value: optional(record.valid_value),
    target_month: given(record.target_month) ? record.target_month : DEFAULT_TARGET_MONTH,
    total_money: given(record.total_money) ? record.total_money : DEFAULT_TOTAL_MONEY,
    total_num: given(record.total_num) ? record.total_num : DEFAULT_TOTAL_NUM,
  }
}

/** The cards drawn: the first two while collapsed, every one while expanded. */
export function shownDeposits<T>(list: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? list : list.slice(0, 2)
}

/** The toggle line stands only when it would hide something. */
export function showsToggle(list: readonly unknown[]): boolean {
  return list.length > 2
}

export interface DepositStyle {
  className: 'depositImg' | 'oneSound' | 'twoSound'
  colour: string
  /** A remote picture's file name. */
  picture: string
}

export const DEPOSIT_STYLES: readonly DepositStyle[] = [
  { className: 'depositImg', colour: '#1677FF', picture: 'yajin.png' },
  { className: 'oneSound', colour: '#EF8C27', picture: 'erlou.png' },
  { className: 'twoSound', colour: '#0BD1CB', picture: 'yilou.png' },
]

/** A card's style by its position among the shown cards. */
export function depositStyle(position: number): DepositStyle {
  return DEPOSIT_STYLES[position % DEPOSIT_STYLES.length]
}

function aboveZero(value: Figure | null | undefined): boolean {
  return Number(value) > 0
}

function asNumber(value: Figure | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The remaining amount: from 10000 up in units of 10000 with one decimal and "w", below it as sent. */
export function formattedLeftMoney(leftMoney: Figure | null | undefined): string {
  if (leftMoney === undefined || leftMoney === null) return ''
  const amount = Number(leftMoney)
  if (amount >= 10000) return `${(Math.round(amount / 1000) / 10).toFixed(1)}w`
  return String(leftMoney)
}

/** Whether the countdown, and with it the remaining-target hint, is shown. */
export function showsCountdown(entry: Pick<DeviceDepositEntry, 'count_down'>): boolean {
  return aboveZero(entry.count_down)
}

/** What is still missing to this month's target; "" when nothing is to be said. */
export function remainingHint(entry: Pick<DeviceDepositEntry, 'count_down' | 'left_money' | 'left_num'>): string {
  if (!showsCountdown(entry)) return ''
  const money = aboveZero(entry.left_money)
  const count = aboveZero(entry.left_num)
  const amount = formattedLeftMoney(entry.left_money)
  if (money && count) return `还差 ${amount}元 且 ${entry.left_num}笔`
  if (money) return `还差 ${amount}元`
  if (count) return `还差 ${entry.left_num}笔`
  return ''
}

export interface MonthSegment {
  /** 0 to 100. */
  percentage: number
  colour: string
}

export const CURRENT_SEGMENT_COLOUR = '#ffffff'
export const EMPTY_SEGMENT_COLOUR = 'lightgrey'

function isFlag(value: Figure | null | undefined, flag: number): boolean {
  return value === flag || value === String(flag)
}

/** One bar per target month: reached months full, the open month at its progress, the rest empty. */
export function monthSegments(
  entry: Pick<DeviceDepositEntry, 'target_month' | 'continued_months' | 'current_month_complete' | 'percent'>,
  colour: string,
): MonthSegment[] {
  const months = Math.max(0, Math.floor(asNumber(entry.target_month)))
  const reached = asNumber(entry.continued_months)
  const open = isFlag(entry.current_month_complete, 0)
  const progress = Math.min(100, Math.max(0, asNumber(entry.percent)))
  return Array.from({ length: months }, (_, index): MonthSegment => {
    const month = index + 1
    if (month <= reached) return { percentage: 100, colour }
    if (month === reached + 1 && open) return { percentage: progress, colour: CURRENT_SEGMENT_COLOUR }
    return { percentage: 0, colour: EMPTY_SEGMENT_COLOUR }
  })
}

/** Twelve target months take the narrower segments. */
export function isTwelveMonthPlan(entry: Pick<DeviceDepositEntry, 'target_month'>): boolean {
  return asNumber(entry.target_month) === 12
}

/** The label behind the segments; null when the month state is neither open nor reached. */
export function progressLabel(entry: Pick<DeviceDepositEntry, 'current_month_complete' | 'percent'>): string | null {
  if (isFlag(entry.current_month_complete, 0)) return `本月进度${entry.percent ?? 0}%`
  if (isFlag(entry.current_month_complete, 1)) return '本月达标'
  return null
}

/** The deposit rules as they apply to one device's campaign. */
export function depositRulesText(
  entry: Partial<Pick<DeviceDepositEntry, 'total_money' | 'total_num' | 'valid_value' | 'target_month'>>,
): string {
  return [
    '您当前有收款设备正在参与押金活动，每月收款总金额大于等于',
    entry.total_money ?? 10000,
    '且笔数大于等于',
    entry.total_num ?? 20,
    '笔（单笔金额2元以上有效，每人',
    entry.valid_value ?? DEFAULT_VALID_VALUE,
    '多次付款只统计一笔），连续',
    entry.target_month ?? DEFAULT_TARGET_MONTH,
    '个月完成任务后返还押金，如有疑问，请咨询业务经理。',
  ].join('')
}
