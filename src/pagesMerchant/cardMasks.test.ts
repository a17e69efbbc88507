/*
 * Checks the two card-number masks against fixed examples; the tail mask must also keep the length
 * of its input, which the mask of both ends does not.
 */
import { describe, expect, it } from 'vitest'
import { maskCardEnds, maskCardTail } from './cardMasks'

describe('maskCardTail', () => {
  it.each([
    ['6222021202041234567', '*************234567'],
    ['1234567', '*234567'],
    ['123456', '123456'],
    // shorter than six: nothing to hide behind
    ['12345', '12345'],
  ])('%j shows as %j', (card, shown) => {
    expect(maskCardTail(card)).toBe(shown)
    expect(maskCardTail(card)).toHaveLength(card.length)
  })
})

describe('maskCardEnds', () => {
  // The middle is six stars whatever was hidden: nineteen digits become 6 + 6 + 4 = 16 characters.
  it.each([
    ['6222021202041234567', '622202******4567'],
    ['1234567890', '123456******7890'],
    // shorter than ten: the two ends overlap
    ['12345678', '123456******5678'],
    ['123', '123******123'],
  ])('%j shows as %j', (card, shown) => {
    expect(maskCardEnds(card)).toBe(shown)
  })
})
