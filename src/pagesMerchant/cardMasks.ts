/** All but the last six characters as "*", so the length stays; a number of six or fewer shows whole. */
export function maskCardTail(cardNumber: string): string {
  const hidden = Math.max(0, cardNumber.length - 6)
  return '*'.repeat(hidden) + cardNumber.slice(hidden)
}

/** The first six characters, "******" and the last four, whatever the length (short numbers overlap). */
export function maskCardEnds(cardNumber: string): string {
  return `${cardNumber.slice(0, 6)}******${cardNumber.slice(-4)}`
}
