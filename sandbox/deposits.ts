/*
 * Derives a device's deposit campaign from its id and its progress from a hash of id, year and
 * month, so calls within one month agree on everything but the countdown, with nothing stored.
 */
import type { Device } from './types.ts'

/** The deposit campaigns a device may be enrolled in. */
const CAMPAIGNS = [
  { target_month: 6, total_money: '10000', total_num: '20', valid_value: '每月' },
  { target_month: 12, total_money: '5000', total_num: '30', valid_value: '每日' },
  { target_month: 6, total_money: '20000', total_num: '50', valid_value: '每周' },
] as const

function hash(...parts: number[]): number {
  let h = 2166136261
  for (const part of parts) h = Math.imul(h ^ part, 16777619) >>> 0
  return h
}

/** One element of user/devicedeposit: a device's campaign and its standing in the month of `at`. */
export function depositRecord(device: Device, at: Date) {
  const campaign = CAMPAIGNS[device.id % CAMPAIGNS.length]
  const h = hash(device.id, at.getFullYear(), at.getMonth())
  const complete = h % 3 === 0 ? 1 : 0
  // Runs from 0 to 95 in steps of 5, so an unfinished device never shows 100.
  const percent = complete ? 100 : ((h >>> 4) % 20) * 5
  const missing = (100 - percent) / 100
  // Day 0 of the next month is the last day of this one; on 30 April the countdown is 30 - 30 + 1
  // = 1, since today counts.
  const lastDay = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate()
  return {
    id: device.id,
    sn: device.sn,
    store_id: device.store_id,
    device_name: device.device_name,
    current_month_complete: complete,
    continued_months: (h >>> 8) % campaign.target_month,
    percent,
    left_money: complete ? 0 : Math.round(Number(campaign.total_money) * missing),
    left_num: complete ? 0 : Math.ceil(Number(campaign.total_num) * missing),
    count_down: lastDay - at.getDate() + 1,
    ...campaign,
  }
}
