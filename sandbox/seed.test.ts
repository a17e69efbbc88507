// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createRandom, DEFAULT_SEED, formatDate, seedState } from './seed.ts'
import { TEST_NOW } from './testHelpers.ts'

/** The seeded data without the parts that are not data (functions, sessions). */
function snapshot(seed: number, now: Date) {
  // The maps are spread into arrays or left out, and `nextId` is dropped, so that `toEqual`
  // compares plain data.
  const s = seedState(seed, now)
  return { users: [...s.users.values()], stores: s.stores, devices: s.devices, members: s.members, orders: s.orders }
}

describe('seedState', () => {
  it('gives the same world for the same seed and moment, another for another seed', () => {
    const first = snapshot(DEFAULT_SEED, TEST_NOW)
    expect(snapshot(DEFAULT_SEED, TEST_NOW)).toEqual(first)
    const other = snapshot(DEFAULT_SEED + 1, TEST_NOW)
    expect(other.orders.map((o) => o.total_fee)).not.toEqual(first.orders.map((o) => o.total_fee))
  })

  it('dates the orders from the moment it seeds at', () => {
    // Day 20 + 40 of May rolls over to 29 June, so the data has to follow into another month.
    const later = new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth(), TEST_NOW.getDate() + 40, 15, 30)
    const orders = seedState(DEFAULT_SEED, later).orders
    // The list is newest first and today always has orders, so the first row is dated today.
    expect(orders[0].trans_time.slice(0, 10)).toBe(formatDate(later))
    expect(orders.every((o) => o.trans_time <= `${formatDate(later)} 15:30:00`)).toBe(true)
  })

  it('numbers orders uniquely and links every refund to its order', () => {
    const { orders } = seedState(DEFAULT_SEED, TEST_NOW)
    expect(new Set(orders.map((o) => o.out_trade_no)).size).toBe(orders.length)
    const byNumber = new Map(orders.map((o) => [o.out_trade_no, o]))
    const refunds = orders.filter((o) => o.order_type === 'refund')
    expect(refunds.length).toBeGreaterThan(0)
    for (const refund of refunds) {
      const paid = byNumber.get(refund.relation_trade_no)
      // If no order has that number, `?.` yields undefined and the comparison fails instead of
      // throwing.
      expect(paid?.refund_fee).toBe(refund.total_fee)
      // A refund is dated at least five minutes after its order, so the comparison can be strict.
      expect(paid!.trans_time < refund.trans_time).toBe(true)
    }
  })

  it('still has today\'s orders just after midnight', () => {
    // Thirty seconds into the day leaves only seconds 0 to 29 for today's orders.
    const early = new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth(), TEST_NOW.getDate(), 0, 0, 30)
    const today = seedState(DEFAULT_SEED, early).orders.filter((o) => o.trans_time.startsWith(formatDate(early)))
    // Store 103 is closed and has its count halved, but the minimum of three for recent days still
    // gives it orders.
    expect(new Set(today.map((o) => o.store_id))).toEqual(new Set([101, 102, 103, 201, 202, 301]))
  })
})

describe('createRandom', () => {
  it('repeats its sequence for a seed and stays in range', () => {
    const a = createRandom(7)
    const b = createRandom(7)
    const values = Array.from({ length: 1000 }, () => a.int(3, 5))
    expect(values).toEqual(Array.from({ length: 1000 }, () => b.int(3, 5)))
    // A thousand draws should hit all three values, which shows that both bounds are included.
    expect(new Set(values)).toEqual(new Set([3, 4, 5]))
  })
})
