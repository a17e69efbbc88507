/** The module tabs over the column, each leading to its block. */
export const MODULE_TABS = [
  { id: 1, text: '经营' },
  { id: 2, text: '订单' },
  { id: 3, text: '会员' },
  { id: 4, text: '商品' },
] as const

export type ModuleTabId = (typeof MODULE_TABS)[number]['id']

/** A block's tab turns active this far before the block reaches the top of the column. */
export const ACTIVE_LEAD_PX = 50

/** The scroll spy waits this long after the last scroll event before the target takes the position. */
export const SETTLE_MS = 100

/**
 * The tab of the block in view at a scroll position, given where each block starts in the column
 * (the first at 0). A negative position (overscroll) keeps the current tab.
 */
export function tabAtPosition(position: number, starts: readonly number[], current: ModuleTabId): ModuleTabId {
  if (position < 0 || starts.length === 0) return current
  let found = 0
  for (let i = 1; i < starts.length; i++) {
    if (position >= starts[i] - ACTIVE_LEAD_PX) found = i
  }
  return MODULE_TABS[Math.min(found, MODULE_TABS.length - 1)].id
}

/** Where each block starts, relative to the top of the column; measured, so it holds on every width. */
export function blockStarts(column: Element, blocks: readonly Element[]): number[] {
  const top = column.getBoundingClientRect().top
  return blocks.map((block) => Math.max(0, Math.round(block.getBoundingClientRect().top - top)))
}
