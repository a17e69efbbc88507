/*
 * Checks that exactly eleven digits are masked, while shorter, longer, blank-padded, mixed or
 * empty texts come back exactly as they were given.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    // anything but exactly eleven digits stays as it is
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['0571-8888888', '0571-8888888'],
    ['1380013800a', '1380013800a'],
    [' 13800138000', ' 13800138000'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
