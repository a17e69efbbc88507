/**
 * Amount and count formatters used by the pages' templates.
 *
 * Rounding, unit cuts and grouping work on decimal digits (BigInt cents, integer division), never on
 * float quotients: 102000 / 10000 * 100 is 1019.999… in floating point, which would show 10.19万.
 */

export type NumberInput = number | string | null | undefined

/** Shown by the amount formatters for input that holds no number at all (NaN, ±Infinity, "abc"). */
const NOT_A_NUMBER = '-'

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

const WAN = 100_000n
const YI = 100_000_000n

/**
 * The numeric value of an input: null, undefined and an empty (or blank) text count as 0;
 * `undefined` when the input holds no finite number.
 */
function numericValue(value: unknown): number | undefined {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return 0
  if (!DECIMAL_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** Expands "1.5e+21" / "1e-7" into plain digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exp] = match
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  let result: string
  if (point <= 0) result = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length)
  else result = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + result
}

/** The shortest decimal text that reads back to `n`, without exponent notation. */
export function plainDecimal(n: number): string {
  return expandExponent(String(n))
}

/**
 * The float rounded to whole cents, an exact tie going away from zero. toFixed works on the float's
 * exact value (1.005 is just below, so it gives 1.00); from 1e21 on every float is a whole number.
 */
function toCents(n: number): bigint {
  if (Math.abs(n) >= 1e21) return BigInt(n) * 100n
  const fixed = n.toFixed(2)
  return BigInt(fixed.replace('.', ''))
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** Groups the integer part of a plain decimal text, keeping its sign and fraction as they are. */
function groupText(text: string): string {
  const match = /^([+-]?)(\d*)(.*)$/.exec(text)
  if (!match) return text
  const [, sign, whole, rest] = match
  return sign + group(whole) + rest
}

/** Drops a "00" fraction with its point, else one trailing zero ("50" → "5", "05" stays). */
function trimFraction(fraction: string): string {
  if (fraction === '00') return ''
  return '.' + (fraction.endsWith('0') ? fraction.slice(0, -1) : fraction)
}

interface CentsParts {
  negative: boolean
  whole: bigint
  fraction: string
}

function splitCents(cents: bigint): CentsParts {
  // A value that rounds to zero shows no minus sign.
  const negative = cents < 0n
  const abs = negative ? -cents : cents
  return { negative, whole: abs / 100n, fraction: String(abs % 100n).padStart(2, '0') }
}

function writeCents(cents: bigint, trim: boolean): string {
  const { negative, whole, fraction } = splitCents(cents)
  const tail = trim ? trimFraction(fraction) : '.' + fraction
  return (negative ? '-' : '') + group(String(whole)) + tail
}

/**
 * The 万 / 亿 form of a whole-yuan part, or `undefined` below 100000. Hundredths of 万 are whole
 * hundreds of yuan, hundredths of 亿 whole millions, so the cut toward zero is an integer division.
 */
function unitForm(whole: bigint): string | undefined {
  let k: bigint
  let unit: string
  if (whole >= YI) {
    k = whole / 1_000_000n
    unit = '亿'
  } else if (whole >= WAN) {
    k = whole / 100n
    unit = '万'
  } else {
    return undefined
  }
  const rest = k % 100n
  const fraction = rest === 0n ? '' : trimFraction(String(rest).padStart(2, '0'))
  return group(String(k / 100n)) + fraction + unit
}

/** The input's own text for `number`: a numeric text as written (blanks around dropped), a number in plain digits. */
function ownText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL_TEXT.test(text) ? text : undefined
}

/** Always two decimals, grouped: 1234.5 → "1,234.50". */
function money(value: NumberInput): string {
  const n = numericValue(value)
  return n === undefined ? NOT_A_NUMBER : writeCents(toCents(n), false)
}

/** Two decimals at most, trimmed: 1234.5 → "1,234.5", 1234 → "1,234". */
function money2(value: NumberInput): string {
  const n = numericValue(value)
  return n === undefined ? NOT_A_NUMBER : writeCents(toCents(n), true)
}

/** Like `money2`, but from 100000 (after rounding) in 万 and from 100000000 in 亿, cut to hundredths. */
function money1(value: NumberInput): string {
  const n = numericValue(value)
  if (n === undefined) return NOT_A_NUMBER
  const cents = toCents(n)
  return (cents > 0n && unitForm(cents / 100n)) || writeCents(cents, true)
}

/** The input's own digits, grouped, fraction untouched; "" for an empty or missing or non-numeric input. */
function number(value: NumberInput): string {
  const text = ownText(value)
  return text === undefined ? '' : groupText(text)
}

/** Like `number`, but from 100000 (unrounded) in 万 and from 100000000 in 亿, cut to hundredths. */
function number1(value: NumberInput): string {
  const n = numericValue(value)
  if (n !== undefined && n >= 100_000) {
    const form = unitForm(BigInt(Math.floor(n)))
    if (form) return form
  }
  return number(value)
}

export const numberFormat = { money, money1, money2, number, number1 } as const

