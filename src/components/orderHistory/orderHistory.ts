import type { OrderRow } from '@/api/types'
import { withQuery } from '@/utils/query'

/** Height of one order row in layout units (the rows' CSS gives them the same). */
export const ORDER_ROW_UNITS = 168
/** The history's own scroll box is at most this high, in layout units. */
export const HISTORY_BOX_UNITS = 918
/** Rows kept drawn above and below the visible ones, so a quick fling shows no gap. */
export const OVERSCAN_ROWS = 4
/** The box's end counts as reached this many pixels before it. */
export const REACH_END_PX = 50

export const ORDER_DETAILS_ROUTE = '/pagesOrder/LineItem/LineItem'

export function orderDetailsUrl(row: Pick<OrderRow, 'out_trade_no' | 'order_type'>): string {
  return withQuery(ORDER_DETAILS_ROUTE, [
    ['out_trade_no', row.out_trade_no],
    ['order_type', row.order_type],
  ])
}

/**
 * Whether the box scrolls by itself: once its bottom has risen to the line above the tab bar.
 * `measuredBottom` is the box's bottom with the page at offset 0, in pixels.
 */
export function innerScrollOn(measuredBottom: number, scrollTop: number, screenHeight: number, statusBarHeight: number): boolean {
  return measuredBottom - scrollTop <= screenHeight - 50 - statusBarHeight
}

/** The rows [first, last) to draw for a box scrolled to `scrollTop` that shows `viewHeight` pixels. */
export function visibleRange(
  count: number,
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  overscan = OVERSCAN_ROWS,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: count }
  const inView = Math.ceil(Math.max(viewHeight, 0) / rowHeight) + 1
  // never past the last full view, so a box whose rows went fewer still draws a full view
  const top = Math.min(Math.max(0, Math.floor(scrollTop / rowHeight)), Math.max(0, count - inView))
  return { first: Math.max(0, top - overscan), last: Math.min(count, top + inView + overscan) }
}
