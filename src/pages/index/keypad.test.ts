/*
 * Checks the amount keypad first with fixed key sequences, then with random ones. The `typed`
 * helper folds a string of keys over a starting amount through `pressKey` and `deleteLast`, so a
 * test compares only the final text. The random part states rules that must hold after any
 * sequence: the shape of the amount, its value against an independent calculation, the effect of
 * one more key, and the zero check.
 */
import fc from 'fast-check'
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
    // For example "<5" on "0.": the delete leaves "0", and the 5 then replaces that lone zero,
    // giving "5" and not "05".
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

describe('amount keypad, over random key sequences', () => {
  const key = fc.constantFrom<AmountKey | '<'>('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '<')
  const keys = fc.array(key, { maxLength: 40 }).map((list) => list.join(''))
  /** What the amount may ever look like: empty, or yuan with no leading zero, one point and two decimals at most. */
  const WELL_FORMED = /^$|^(0|[1-9]\d*)(\.\d{0,2})?$/

  it('always leaves an amount of yuan the keypad can send', () => {
    fc.assert(
      fc.property(keys, (sequence) => {
        expect(typed(sequence)).toMatch(WELL_FORMED)
      }),
      { numRuns: 2000 },
    )
  })

  it('without deletes, is the digits before the first point, unpadded, and the first two after it', () => {
    // At least one key, because no keys leave the amount empty while the formula below would give
    // "0".
    const typing = fc.array(fc.constantFrom<AmountKey>('0', '1', '5', '9', '.'), { minLength: 1, maxLength: 30 }).map((list) => list.join(''))
    fc.assert(
      fc.property(typing, (sequence) => {
        const point = sequence.indexOf('.')
        const whole = point < 0 ? sequence : sequence.slice(0, point)
        // The lookahead keeps the last digit: "0050" becomes "50", but "000" becomes "0". Nothing
        // before the point counts as "0".
        const unpadded = whole === '' ? '0' : whole.replace(/^0+(?=\d)/, '')
        // For "1..234" the part after the first point is ".234"; without further points it is
        // "234", cut to "23", so "1.23" is expected.
        const expected = point < 0 ? unpadded : `${unpadded}.${sequence.slice(point + 1).replace(/\./g, '').slice(0, 2)}`
        expect(typed(sequence)).toBe(expected)
      }),
      { numRuns: 2000 },
    )
  })

  it('a digit never lowers the amount, the point never changes it, delete only shortens it', () => {
    fc.assert(
      fc.property(keys, key, (sequence, next) => {
        const before = typed(sequence)
        // Starting from the amount already typed isolates the effect of one key. An empty amount
        // converts to 0, so the comparisons also hold for the first key.
        const after = typed(next, before)
        if (next === '<') expect(before.startsWith(after) && after.length === Math.max(0, before.length - 1)).toBe(true)
        else if (next === '.') expect(Number(after)).toBe(Number(before))
        else expect(Number(after)).toBeGreaterThanOrEqual(Number(before))
      }),
      { numRuns: 2000 },
    )
  })

  it('counts an amount as zero exactly when it has no digit but 0', () => {
    fc.assert(
      fc.property(keys, (sequence) => {
        const amount = typed(sequence)
        if (amount !== '') expect(isZeroAmount(amount)).toBe(!/[1-9]/.test(amount))
      }),
      { numRuns: 2000 },
    )
  })
})
