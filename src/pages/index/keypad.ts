/** A key of the amount keypad that types: a digit or the decimal point. */
export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.'

/** Most decimals an amount in yuan may carry. */
const MAX_DECIMALS = 2

/**
 * The amount after a key press. The text stays a decimal in yuan: no leading zeros, one point at most,
 * two decimals at most; there is no upper limit.
 */
export function pressKey(amount: string, key: AmountKey): string {
  if (key === '.') {
    if (amount === '') return '0.'
    return amount.includes('.') ? amount : `${amount}.`
  }
  if (amount === '0') return key
  const point = amount.indexOf('.')
  if (point >= 0 && amount.length - point - 1 >= MAX_DECIMALS) return amount
  return amount + key
}

/** The amount without its last character; an empty amount stays empty. */
export function deleteLast(amount: string): string {
  return amount.slice(0, -1)
}

/** Whether a typed amount is worth nothing ("0", "0.", "0.00"). */
export function isZeroAmount(amount: string): boolean {
  return Number(amount) === 0
}

