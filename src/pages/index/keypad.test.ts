import { describe, expect, it } from 'vitest'
import { deleteLast, isZeroAmount, pressKey, type AmountKey } from './keypad'

/** Presses the keys in turn; "<" is the delete key. */
const typed = (keys: string, from = '') =>
  [...keys].reduce((amount, key) => (key === '<' ? deleteLast(amount) : pressKey(amount, key as AmountKey)), from)

describe('amount keypad', () => {
  it.each([
    // keys, starting amount, amount after
    ['00', '', '0'],
    ['05', '', '5'],
    ['.', '', '0.'],
    ['1..234', '', '1.23'],
    ['000.', '', '0.'],
    ['0.05', '', '0.05'],
    ['0.00', '', '0.00'],
    ['12.', '', '12.'],
    ['7', '12.', '12.7'],
    ['9', '12.34', '12.34'],
    ['.', '12.34', '12.34'],
    ['0', '10', '100'],
    ['5', '0', '5'],
    ['.', '0', '0.'],
    ['1234567890123', '', '1234567890123'],
    ['<', '0.', '0'],
    ['<', '12.3', '12.'],
    ['<', '', ''],
    ['<<', '5', ''],
    ['<5', '0.', '5'],
    ['<7', '1.23', '1.27'],
    ['<.5', '10', '1.5'],
  ])('keys "%s" on "%s" give "%s"', (keys, from, amount) => {
    expect(typed(keys, from)).toBe(amount)
  })

  it.each([
    ['0', true],
    ['0.', true],
    ['0.00', true],
    ['0.01', false],
    ['10', false],
    ['12.', false],
  ])('"%s" counts as zero: %s', (amount, zero) => {
    expect(isZeroAmount(amount)).toBe(zero)
  })
})
