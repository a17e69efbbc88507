/*
 * Pins how dotted version texts are ordered, using fixed pairs, malformed or absent input, and
 * random numeric versions. The random part works out its own expected sign from number arrays, so
 * it does not rely on the text handling it tests.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { compareVersion } from './compareVersion'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.13', '1.0.13.0', 0],
    ['1.0.14', '1.0.13.7', 1],
    ['1.0.13.7', '1.0.14', -1],
    ['2', '1.99.99', 1],
    ['1.02', '1.2', 0],
    ['1.0.13', '1.0.13', 0],
    // parts beyond the float range still compare exactly
    ['1.90071992547409931', '1.90071992547409930', 1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  it.each([
    // a part that is not all digits counts as 0
    ['1.0.beta', '1.0', 0],
    ['1.0.13-rc1', '1.0.13', -1],
    ['1.1', '1.1-rc1', 1],
    ['v2.0', '1.0', -1],
    ['1..3', '1.0.3', 0],
    ['1. 2 .3', '1.2.3', 0],
    ['1.-1', '1', 0],
    ['1.1e3', '1.2', -1],
    // no newest version known yet: never newer than an installed one
    ['', '1.0.13', -1],
    [null, '1.0.13', -1],
    [undefined, '0', 0],
    [null, undefined, 0],
  ] as const)('reads %j against %j as %i without throwing', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  it('is antisymmetric and agrees with numeric comparison of the parts', () => {
    const version = fc.array(fc.nat({ max: 30 }), { minLength: 1, maxLength: 5 })
    fc.assert(
      fc.property(version, version, (x, y) => {
        const length = Math.max(x.length, y.length)
        let expected = 0
        // The first unequal part settles the result, and a missing part counts as 0: [1, 10]
        // against [1, 9] gives 1, [1, 2] against [1, 2, 0] stays 0.
        for (let i = 0; i < length && expected === 0; i++) {
          expected = Math.sign((x[i] ?? 0) - (y[i] ?? 0))
        }
        const a = x.join('.')
        const b = y.join('.')
        expect(compareVersion(a, b)).toBe(expected)
        // For equal versions `-expected` is -0, which `toBe` tells apart from 0; `|| 0` turns it
        // back into plain 0.
        expect(compareVersion(b, a)).toBe(-expected || 0)
      }),
    )
  })
})
