import { describe, expect, it } from 'vitest'
import { tabAtPosition } from './moduleTabs'

describe('the scroll spy', () => {
  // block starts as a phone lays out a day (with its charts) and a month (without them)
  const day = [0, 450, 1050, 1550]
  const month = [0, 250, 650, 950]

  it.each([
    [day, 0, 1],
    [day, 399, 1],
    [day, 400, 2],
    [day, 999, 2],
    [day, 1000, 3],
    [day, 1500, 4],
    [day, 9000, 4],
    [month, 199, 1],
    [month, 200, 2],
    [month, 600, 3],
    [month, 900, 4],
  ])('with blocks at %j, position %i makes tab %i active', (starts, position, tab) => {
    expect(tabAtPosition(position, starts, 3)).toBe(tab)
  })

  it('keeps the tab on an overscroll and while nothing is measured', () => {
    expect(tabAtPosition(-20, day, 2)).toBe(2)
    expect(tabAtPosition(500, [], 4)).toBe(4)
  })
})
