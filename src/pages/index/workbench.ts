import type { TodayTakings } from '@/api/index'
import { numberFormat } from '@/utils/numberFormat'
import { withQuery } from '@/utils/query'

export const SHOW_REFRESH_DELAY_MS = 1000
export const UPDATE_CHECK_DELAY_MS = 1000
export const STORE_SWITCH_DEBOUNCE_MS = 300
export const RING_STEP_MS = 3000
export const RING_TRANSITION_MS = 500
export const ORDER_PAGE_SIZE = 20

export const HAS_CLICKED_BADGE_KEY = 'hasClickedBadge'
export const IS_VERSION_UPDATE_KEY = 'isVersionUpdate'

export const PICK_A_STORE_TEXT = '请切换到具体门店'
export const STORE_SWITCH_FAILED_LOG = '店铺切换数据加载失败:'

/** The pages the workbench opens. */
export const ROUTES = {
  alipay: '/pages/index/alipay',
  weChat: '/pages/index/weChat',
  activate: '/pages/index/activate',
  quickCollection: '/pages/index/quickCollection',
  scanOrder: '/pagesOrder/scanOrder/scanOrder',
  goods: '/pagesGoods/goods/goods',
  member: '/pagesMember/member/member',
  /** Encoded, so that an address with its own query arrives whole. */
  contract: (contractUrl: string) => withQuery('/pages/index/contract', [['webUrl', contractUrl]]),
  orders: (selectedId: number | null) => withQuery('/pagesOrder/order/order', [['id', selectedId]]),
} as const

/** The figures of today's takings the page keeps; they start as the server would send an empty day. */
export interface TakingsFigures {
  total_fee: TodayTakings['total_fee']
  total_order: number
  total_users: number
  turnover_rate: string
}

export const EMPTY_FIGURES: Readonly<TakingsFigures> = { total_fee: '0', total_order: 0, total_users: 0, turnover_rate: '0%' }

/** What the figures card shows. */
export interface FigureTexts {
  amount: string
  /** Follows the amount: " 元" after a figure, "元" after " - ". */
  unit: string
  orders: string
  customers: string
  rate: string
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** Today's figures as shown: only while payment collection is opened (`open_pay` 0) are they real. */
export function figureTexts(figures: TakingsFigures, openPay: unknown): FigureTexts {
  if (openPay !== 0) return { amount: ' - ', unit: '元', orders: '-', customers: '-', rate: '-' }
  return {
    amount: isEmpty(figures.total_fee) ? '0' : numberFormat.money2(figures.total_fee),
    unit: ' 元',
    orders: numberFormat.number(figures.total_order) || '0',
    customers: numberFormat.number(figures.total_users) || '0',
    rate: isEmpty(figures.turnover_rate) ? '0%' : String(figures.turnover_rate),
  }
}

/** The all-stores entry is selected: features of one store refuse. No selection at all does not count. */
export function isAllStores(selectedId: number | null | undefined): boolean {
  return selectedId === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date "YYYY-MM-DD". */
export function localDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** An optional update is offered once a calendar day: when the stored day (text) is before today. */
export function optionalUpdateDue(lastOffered: string | null, today: string): boolean {
  return (lastOffered ?? '') < today
}

/**
 * Tickets for requests of one kind: only the reply of the newest request may be applied, so a slow reply
 * for a store the user has since left never overwrites the one now selected.
 */
export function latestOnly() {
  let newest = 0
  return {
    /** A ticket for a request about to be sent. */
    take: () => ++newest,
    isCurrent: (ticket: number) => ticket === newest,
  }
}
