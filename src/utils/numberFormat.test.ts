/*
 * Holds the amount and count formatters to fixed tables and to random input. The tables pin exact
 * texts for thresholds, ties and fallbacks; the properties compare the output with exact BigInt
 * arithmetic done here. `exactCents` supplies the reference rounding, `centsText` turns cents into
 * input or expected text, and `readUnitForm` reads a 万 or 亿 text back into whole hundredths. Float
 * arithmetic is kept out of these references, since it could repeat the very rounding errors the
 * tests look for.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { numberFormat, type NumberInput } from './numberFormat'

/**
 * Pulling the functions off the object works because none of them uses `this`.
 */
const { money, money1, money2, number, number1 } = numberFormat

/** Exact hundredths of a double (ties away from zero), computed from its bits as m × 2^e. */
function exactCents(x: number): bigint {
  // The bits are read because decimal arithmetic on the float could itself round. A double holds 1
  // sign bit, 11 exponent bits and 52 fraction bits, from the top down.
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const expBits = Number((bits >> 52n) & 0x7ffn)
  const frac = bits & ((1n << 52n) - 1n)
  // A normal double has an unwritten leading 1 bit, added here; exponent bits of 0 mean zero or a
  // subnormal, which lacks it. Taking 1075 (the bias 1023 plus 52 fraction bits) off the exponent
  // makes m a whole number: 0.125 has exponent bits 1020, so m = 2^52 and e = -55.
  const m = expBits === 0 ? frac : frac | (1n << 52n)
  const e = expBits === 0 ? -1074 : expBits - 1075
  let cents: bigint
  // With e at 0 or above the double is a whole number, so its cents are exact and need no
  // rounding.
  if (e >= 0) {
    cents = (m * 100n) << BigInt(e)
  } else {
    const num = m * 100n
    const den = 1n << BigInt(-e)
    cents = num / den
    // Doubling the remainder tests for half a cent without a fraction. 0.125 is 12.5 cents: the
    // quotient is 12, the remainder is exactly half of `den`, and the result is 13. The sign is
    // put back afterwards, so ties go away from zero on both sides.
    if (2n * (num % den) >= den) cents += 1n
  }
  return negative ? -cents : cents
}

function centsText(cents: bigint): string {
  // The sign is taken off first because BigInt division drops it from small amounts: -5n / 100n is
  // 0n, yet the text must be "-0.05".
  const abs = cents < 0n ? -cents : cents
  return `${cents < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** "1,234.56万" → { hundredths: 123456n, unit: '万' } */
function readUnitForm(text: string): { hundredths: bigint; unit: string } {
  // Stricter than a plain number on purpose: misplaced commas, a minus sign, a missing unit or a
  // third decimal fail the match, and the throw fails the property that called it.
  const match = /^(\d{1,3}(?:,\d{3})*)(?:\.(\d{1,2}))?(万|亿)$/.exec(text)
  if (!match) throw new Error(`not a unit form: ${text}`)
  const [, whole, fraction = '', unit] = match
  // Padding on the right keeps the place value: "10.2万" becomes "10" + "20", so 1020 hundredths,
  // and "1亿" becomes 100.
  return { hundredths: BigInt(whole.replace(/,/g, '') + fraction.padEnd(2, '0')), unit }
}

const GROUPED_MONEY = /^-?\d{1,3}(,\d{3})*\.\d{2}$/

describe('numberFormat', () => {
  // input, money, money2, money1, number, number1
  const table: [NumberInput, string, string, string, string, string][] = [
    [0, '0.00', '0', '0', '0', '0'],
    [0.05, '0.05', '0.05', '0.05', '0.05', '0.05'],
    [12.345, '12.35', '12.35', '12.35', '12.345', '12.345'],
    [1234.5, '1,234.50', '1,234.5', '1,234.5', '1,234.5', '1,234.5'],
    [1234, '1,234.00', '1,234', '1,234', '1,234', '1,234'],
    [-1234.5, '-1,234.50', '-1,234.5', '-1,234.5', '-1,234.5', '-1,234.5'],
    [99999.5, '99,999.50', '99,999.5', '99,999.5', '99,999.5', '99,999.5'],
    [100000, '100,000.00', '100,000', '10万', '100,000', '10万'],
    [123456.789, '123,456.79', '123,456.79', '12.34万', '123,456.789', '12.34万'],
    [1234567, '1,234,567.00', '1,234,567', '123.45万', '1,234,567', '123.45万'],
    [99999999.99, '99,999,999.99', '99,999,999.99', '9,999.99万', '99,999,999.99', '9,999.99万'],
    [100000000, '100,000,000.00', '100,000,000', '1亿', '100,000,000', '1亿'],
    [123456789012, '123,456,789,012.00', '123,456,789,012', '1,234.56亿', '123,456,789,012', '1,234.56亿'],
    [-500000, '-500,000.00', '-500,000', '-500,000', '-500,000', '-500,000'],
    ['1234.50', '1,234.50', '1,234.5', '1,234.5', '1,234.50', '1,234.50'],
    ['', '0.00', '0', '0', '', ''],
    // edge cases: rounding on the float's exact value, thresholds before and after rounding
    [1.005, '1.00', '1', '1', '1.005', '1.005'],
    [2.675, '2.67', '2.67', '2.67', '2.675', '2.675'],
    [0.125, '0.13', '0.13', '0.13', '0.125', '0.125'],
    [99999.994, '99,999.99', '99,999.99', '99,999.99', '99,999.994', '99,999.994'],
    [99999.996, '100,000.00', '100,000', '10万', '99,999.996', '99,999.996'],
    [1050000, '1,050,000.00', '1,050,000', '105万', '1,050,000', '105万'],
    [1005000, '1,005,000.00', '1,005,000', '100.5万', '1,005,000', '100.5万'],
    [100500, '100,500.00', '100,500', '10.05万', '100,500', '10.05万'],
    // exact cuts where float division lands just below the hundredth (10.19万, 1.12亿)
    [102000, '102,000.00', '102,000', '10.2万', '102,000', '10.2万'],
    [113000000, '113,000,000.00', '113,000,000', '1.13亿', '113,000,000', '1.13亿'],
    ['102000.00', '102,000.00', '102,000', '10.2万', '102,000.00', '10.2万'],
  ]

  // The columns follow the order money, money2, money1, so the calls below must keep that order
  // too.
  it.each(table)('formats %j', (input, m, m2, m1, n, n1) => {
    expect([money(input), money2(input), money1(input), number(input), number1(input)]).toEqual([
      m,
      m2,
      m1,
      n,
      n1,
    ])
  })

  // input, money, money2, money1, number, number1
  const fallbacks: [unknown, string, string, string, string, string][] = [
    [null, '0.00', '0', '0', '', ''],
    [undefined, '0.00', '0', '0', '', ''],
    ['   ', '0.00', '0', '0', '', ''],
    [' 12.5 ', '12.50', '12.5', '12.5', '12.5', '12.5'],
    [NaN, '-', '-', '-', '', ''],
    [Infinity, '-', '-', '-', '', ''],
    [-Infinity, '-', '-', '-', '', ''],
    ['abc', '-', '-', '-', '', ''],
    ['12abc', '-', '-', '-', '', ''],
    ['0x10', '-', '-', '-', '', ''],
    ['1e5', '-', '-', '-', '', ''],
    [{}, '-', '-', '-', '', ''],
    [true, '-', '-', '-', '', ''],
    // a negative amount that rounds to zero loses its sign; the float nearest -0.005 lies just beyond it
    [-0.001, '0.00', '0', '0', '-0.001', '-0.001'],
    [-0.005, '-0.01', '-0.01', '-0.01', '-0.005', '-0.005'],
    // numbers in exponent form are written out
    [
      1e21,
      '1,000,000,000,000,000,000,000.00',
      '1,000,000,000,000,000,000,000',
      '10,000,000,000,000亿',
      '1,000,000,000,000,000,000,000',
      '10,000,000,000,000亿',
    ],
    [1e-7, '0.00', '0', '0', '0.0000001', '0.0000001'],
  ]

  it.each(fallbacks)('falls back without throwing for %j', (input, m, m2, m1, n, n1) => {
    // The cast lets values outside the declared type through, as untyped data could bring them at
    // run time.
    const v = input as NumberInput
    expect([money(v), money2(v), money1(v), number(v), number1(v)]).toEqual([m, m2, m1, n, n1])
  })

  describe('properties', () => {
    // any double, plus amounts with a third decimal, where ties and near-ties sit
    const finite = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1e12, max: 1e12 }).map((i) => i / 1000),
    )

    it('never throws and always returns text', () => {
      fc.assert(
        fc.property(fc.anything(), (value) => {
          // Going through the exported object also covers a formatter added to it later.
          for (const format of Object.values(numberFormat)) {
            expect(typeof format(value as NumberInput)).toBe('string')
          }
        }),
      )
    })

    it('money rounds the exact float value to cents, half away from zero, grouped', () => {
      fc.assert(
        fc.property(finite, (x) => {
          const text = money(x)
          expect(text).toMatch(GROUPED_MONEY)
          const cents = exactCents(x)
          // Cents of 0n carry no sign, so -0.001 is expected as "0.00" and not "-0.00".
          expect(text.replace(/,/g, '')).toBe(cents === 0n ? '0.00' : centsText(cents))
        }),
      )
    })

    it('money2 round-trips: its text reads back to the same rounded amount', () => {
      fc.assert(
        fc.property(finite, (x) => {
          const short = money2(x)
          // The commas must go before `Number` reads the text, as "1,234.5" would give NaN.
          // Trimming may drop zeros but no cents: "1,234.5" has to come back as "1,234.50".
          expect(money(Number(short.replace(/,/g, '')))).toBe(money(x))
          expect(money2(short.replace(/,/g, ''))).toBe(short)
          // Rejects a leftover ".0", ".00" or ".50"; "0.05" passes because its zero does not stand
          // last.
          expect(short).not.toMatch(/\.\d?0$/)
        }),
      )
    })

    // both units, with round values (whole hundreds or millions) where float quotients fall short
    const amountCents = fc.oneof(
      fc.bigInt({ min: 10_000_000n, max: 9_999_999_999n }),
      fc.bigInt({ min: 10_000_000_000n, max: 10n ** 15n }),
      fc.bigInt({ min: 1_000n, max: 999_999n }).map((hundreds) => hundreds * 10_000n),
      fc.bigInt({ min: 100n, max: 10_000_000n }).map((millions) => millions * 100_000_000n),
    )
    // Values start at 100,000, the lowest that takes a unit, since `readUnitForm` throws on
    // anything without one. The top of 1e15 lies below 2^53, so whole parts are exact.
    const countValue = fc.oneof(
      fc.double({ min: 100_000, max: 1e15, noNaN: true }),
      fc.integer({ min: 1_000, max: 10_000_000 }).map((hundreds) => hundreds * 100),
      fc.integer({ min: 1, max: 1_000_000 }).map((n) => n * 1_000_000),
    )

    it('money1 cuts exactly: never above the amount and within a hundredth of the unit', () => {
      fc.assert(
        fc.property(amountCents, (cents) => {
          // The amounts reach at most 10^13, where neighbouring doubles lie less than a cent
          // apart, so reading the text as a number and rounding it to cents gives `cents` back.
          const { hundredths, unit } = readUnitForm(money1(centsText(cents)))
          // One hundredth of the unit in cents: 100.00 for 万 and 1,000,000.00 for 亿, which takes
          // over at 100,000,000.00.
          const divisor = cents >= 10_000_000_000n ? 100_000_000n : 10_000n
          expect(unit).toBe(divisor === 10_000n ? '万' : '亿')
          expect(hundredths * divisor <= cents).toBe(true)
          // Together with the line above this allows a single answer. 12,345,678 cents show as
          // "12.34万", so 1234 × 10,000 = 12,340,000 must not exceed them and 12,350,000 must.
          expect(cents < (hundredths + 1n) * divisor).toBe(true)
        }),
        { numRuns: 2000 },
      )
    })

    it('number1 cuts the unrounded value exactly', () => {
      fc.assert(
        fc.property(countValue, (v) => {
          const { hundredths, unit } = readUnitForm(number1(v))
          // Dropping the fraction cannot change the cut, because a step is at least a whole
          // hundred.
          const whole = BigInt(Math.floor(v))
          // a hundredth of 万 is a whole hundred, of 亿 a whole million
          const step = whole >= 100_000_000n ? 1_000_000n : 100n
          expect(unit).toBe(step === 100n ? '万' : '亿')
          // For 1,234,567 the text "123.45万" gives 12,345 hundredths: 1,234,500 is not above the
          // value and 1,234,600 is.
          expect(hundredths * step <= whole && whole < (hundredths + 1n) * step).toBe(true)
        }),
        { numRuns: 2000 },
      )
    })

    // texts as a server or a form might send them: digits, signs, points, blanks, commas, letters, units
    const scrappyText = fc.string({ unit: fc.constantFrom(...'0123456789000.-+ ,eE万x'.split('')), maxLength: 24 })
    // An absent fraction leaves out the point, while an empty one leaves a bare point as in "12.";
    // leading zeros and a plus sign occur too.
    const decimalText = fc
      .tuple(fc.constantFrom('', '-', '+'), fc.stringMatching(/^\d{1,18}$/), fc.option(fc.stringMatching(/^\d{0,6}$/)), fc.constantFrom('', ' ', '  '))
      .map(([sign, whole, fraction, blank]) => `${blank}${sign}${whole}${fraction === null ? '' : `.${fraction}`}${blank}`)

    it('turns any text into a figure or its fallback, never into NaN, Infinity or undefined', () => {
      fc.assert(
        fc.property(scrappyText, (text) => {
          for (const format of [money, money2]) {
            const out = format(text)
            expect(out === '-' || /^-?\d{1,3}(,\d{3})*(\.\d{1,2})?$/.test(out)).toBe(true)
          }
          // Here a unit may follow the figure, which the pattern for `money` and `money2` does not
          // allow.
          expect(money1(text)).toMatch(/^-$|^-?\d{1,3}(,\d{3})*(\.\d{1,2})?(万|亿)?$/)
          // These two fall back to an empty text, so the check is for leaked words and not for a
          // figure.
          for (const format of [number, number1]) expect(format(text)).not.toMatch(/NaN|Infinity|undefined|null/)
        }),
        { numRuns: 3000 },
      )
    })

    it('number keeps a decimal text as written, blanks around it dropped, and only adds commas', () => {
      fc.assert(
        fc.property(decimalText, (text) => {
          const out = number(text)
          // Compared as text, not as a number, so that "+007.50" must keep its plus sign, leading
          // zeros and last zero.
          expect(out.replace(/,/g, '')).toBe(text.trim())
          // commas every three digits of the whole part, none in the fraction
          const whole = out.replace(/^[+-]/, '').split('.')[0]
          expect(whole).toMatch(/^\d{1,3}(,\d{3})*$/)
        }),
        { numRuns: 2000 },
      )
    })

    it('money of a decimal text is money of the number it reads as', () => {
      fc.assert(
        fc.property(decimalText, (text) => {
          // Up to 18 digits can exceed what a double holds exactly; both sides go through the same
          // double, so they still agree.
          expect(money(text)).toBe(money(Number(text.trim())))
          expect(money2(text)).toBe(money2(Number(text.trim())))
        }),
        { numRuns: 2000 },
      )
    })

    it('number keeps every digit of the shortest form and only adds commas', () => {
      fc.assert(
        fc.property(finite, (x) => {
          const text = number(x)
          expect(text).toMatch(/^-?\d{1,3}(,\d{3})*(\.\d+)?$/)
          // -0 is written as "0" and reads back as 0, which `toBe` tells apart from -0, hence the
          // exception. Other values must return to the identical double.
          expect(Number(text.replace(/,/g, ''))).toBe(x === 0 ? 0 : x)
        }),
      )
    })
  })
})
