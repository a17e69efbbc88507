/**
 * Compares two dotted version texts part by part as whole numbers: 1 when `a` is newer, -1 when it
 * is older, 0 when both are equal. A missing part counts as 0, so 1.0.13 equals 1.0.13.0.
 *
 * A part reads as a number only when it is all digits (blanks around ignored); anything else ("",
 * "beta", "3-rc1", "v1") counts as 0. An absent version (null, undefined) is read as "", i.e. 0.
 */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  const left = parts(a)
  const right = parts(b)
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i++) {
    const order = compareDigits(left[i] ?? '0', right[i] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/** Each part as digits without leading zeros ("0" for zero and for a part that is not a number). */
function parts(version: string | null | undefined): string[] {
  return String(version ?? '')
    .split('.')
    .map((part) => {
      const text = part.trim()
      return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : '0'
    })
}

/** Orders digit texts by value without parsing, so long parts never lose precision. */
function compareDigits(x: string, y: string): -1 | 0 | 1 {
  if (x.length !== y.length) return x.length > y.length ? 1 : -1
  if (x === y) return 0
  return x > y ? 1 : -1
}
