import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { listOrderApi } from '@/api/common'
import type { RowsTotalReply } from '@/api/envelope'
import type { OrderRow } from '@/api/types'
import { toast } from '@/utils/toast'

export const ORDER_PAGE_SIZE = 20

export type StoreId = number | null

export type FetchOrderPage = (pageNum: number, pageSize: number, storeId: StoreId) => Promise<RowsTotalReply<OrderRow>>

/** The workbench's query: every filter empty, the store as its text. */
export const fetchOrderPage: FetchOrderPage = (pageNum, pageSize, storeId) =>
  listOrderApi(pageNum, pageSize, '', storeId, '', '', '')

export interface OrderPagesOptions {
  fetchPage?: FetchOrderPage
  pageSize?: number
  /** Shows a refused page's `msg`. */
  onFailure?: (msg: string) => void
}

export interface OrderPages {
  /** The rows shown, in the order received; replaced as a whole at every change. */
  rows: ShallowRef<readonly OrderRow[]>
  /** `total` of the last accepted reply. */
  total: Ref<number>
  /** The last page that arrived; 0 before the first. */
  pageNum: Ref<number>
  /** Set by the first accepted reply and never reset. */
  firstPageAccepted: Ref<boolean>
  /** A page is on its way. */
  loading: Ref<boolean>
  /** Every row the store has is here. */
  finished: ComputedRef<boolean>
  /**
   * Starts again from page 1 of a store. With `clear` (a store switch) the rows go at once; otherwise
   * they stay until the new first page arrives. Any reply of an earlier start is dropped from now on.
   */
  reload(storeId: StoreId, options?: { clear?: boolean }): Promise<void>
  /** Empties the rows at once (a store switch) and drops every reply still on its way. */
  clear(storeId: StoreId): void
  /**
   * Takes a first page that the caller asked for itself, whatever its `code`; any page of an
   * earlier start still on its way is dropped.
   */
  receiveFirstPage(reply: RowsTotalReply<OrderRow>, storeId: StoreId): void
  /** Asks for the next page of the store, unless one is on its way or all rows are here. */
  loadMore(): Promise<void>
}

/**
 * Page-by-page loading of a store's payment orders. One page is on its way at a time, the page
 * number moves on only when its page has arrived (a refused page is asked for again next time), and
 * a reply that belongs to an earlier start (another store, or a first page since superseded) is
 * dropped, so late replies never replace or extend the rows of a newer one.
 */
export function useOrderPages(options: OrderPagesOptions = {}): OrderPages {
  const fetchPage = options.fetchPage ?? fetchOrderPage
  const pageSize = options.pageSize ?? ORDER_PAGE_SIZE
  const onFailure = options.onFailure ?? toast

  const rows = shallowRef<readonly OrderRow[]>([])
  const total = ref(0)
  const pageNum = ref(0)
  const firstPageAccepted = ref(false)
  const loading = ref(false)
  /** A page came back empty although `total` promised more: asking on would only repeat that. */
  const exhausted = ref(false)
  /** The first page of the current start has arrived. */
  const startAccepted = ref(false)
  const finished = computed(() => startAccepted.value && (exhausted.value || rows.value.length >= total.value))

  let storeId: StoreId = null
  let started = false
  /** Bumped by every start; a reply carries the generation it was asked in. */
  let generation = 0
  let seen = new Set<OrderRow['pay_id']>()

  async function request(page: number): Promise<void> {
    const asked = generation
    loading.value = true
    let reply: RowsTotalReply<OrderRow>
    try {
      reply = await fetchPage(page, pageSize, storeId)
    } catch {
      // no reply at all: nothing changes, and the same page is asked for next time
      if (asked === generation) loading.value = false
      return
    }
    if (asked !== generation) return
    loading.value = false
    if (reply.code !== 200) {
      onFailure(reply.msg)
      return
    }
    accept(page, reply)
  }

  function accept(page: number, reply: RowsTotalReply<OrderRow>): void {
    const incoming = Array.isArray(reply.rows) ? reply.rows : []
    if (page === 1) seen = new Set()
    // a row that moved to the next page while orders came in is not shown twice
    const fresh = incoming.filter((row) => !seen.has(row.pay_id))
    for (const row of fresh) seen.add(row.pay_id)
    rows.value = page === 1 ? fresh : rows.value.concat(fresh)
    total.value = Number(reply.total) || 0
    pageNum.value = page
    exhausted.value = page > 1 && incoming.length === 0
    startAccepted.value = true
    firstPageAccepted.value = true
  }

  function start(id: StoreId, clearRows: boolean): void {
    generation++
    started = true
    storeId = id
    startAccepted.value = false
    loading.value = false
    if (clearRows) {
      rows.value = []
      pageNum.value = 0
      exhausted.value = false
      seen = new Set()
    }
  }

  function reload(id: StoreId, { clear = false } = {}): Promise<void> {
    start(id, clear)
    return request(1)
  }

  function clear(id: StoreId): void {
    start(id, true)
  }

  function receiveFirstPage(reply: RowsTotalReply<OrderRow>, id: StoreId): void {
    start(id, false)
    if (reply.code !== 200) onFailure(reply.msg)
    else accept(1, reply)
  }

  function loadMore(): Promise<void> {
    if (!started || loading.value || finished.value) return Promise.resolve()
    // a refused or lost first page is asked for again before any page after it
    return request(startAccepted.value ? pageNum.value + 1 : 1)
  }

  return { rows, total, pageNum, firstPageAccepted, loading, finished, reload, clear, receiveFirstPage, loadMore }
}
