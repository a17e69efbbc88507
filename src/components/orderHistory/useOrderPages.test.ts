/*
 * Drives the paging of the order list through requests that stay open until the test answers them,
 * so replies can come late, in the wrong order or not at all. `setup` passes in a `fetchPage` that
 * records each request in `asked`; a test starts a load, settles a chosen request, then reads
 * rows, total, page number and flags. The last test covers the default fetcher against a mocked
 * API module.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RowsTotalReply } from '@/api/envelope'
import type { OrderRow } from '@/api/types'
import { listOrderApi } from '@/api/common'
import { fetchOrderPage, useOrderPages, type StoreId } from './useOrderPages'

// Vitest moves this call above the imports, so `useOrderPages` gets the mock as well. The other
// tests pass their own `fetchPage`, and only the last one relies on it.
vi.mock('@/api/common', () => ({ listOrderApi: vi.fn() }))

type Reply = RowsTotalReply<OrderRow>

/**
 * One recorded request: what was asked for, and the two ways to end it, with a reply or with a
 * network error.
 */
interface Asked {
  page: number
  store: StoreId
  answer(reply: Partial<Reply>): Promise<void>
  lose(): Promise<void>
}

/**
 * `pay_id` repeats from store to store, while the trade number carries the store, so tests about
 * mixed-up stores compare `out_trade_no`.
 */
const order = (pay_id: number, store: StoreId = 7) => ({ pay_id, out_trade_no: `JO${store}-${pay_id}` }) as OrderRow

/** Orders 1..n of a store, as pages of `size`. */
function pageOf(store: StoreId, count: number, page: number, size = 20): Partial<Reply> {
  // Of 45 orders, page 3 starts after 40 and holds min(20, 5) = 5 rows, 41 to 45. A page past the
  // end comes out empty, not negative.
  const from = (page - 1) * size
  const ids = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => from + i + 1)
  return { code: 200, msg: '获取成功', rows: ids.map((id) => order(id, store)), total: count }
}

/** A history whose every request waits until the test answers it. */
function setup() {
  const asked: Asked[] = []
  const onFailure = vi.fn()
  const pages = useOrderPages({
    onFailure,
    fetchPage: (page, _size, store) =>
      new Promise<Reply>((resolve, reject) => {
        // Settling a promise only queues the code that awaits it, so `settle` gives up two
        // microtask turns before the test goes on.
        const settle = async (fn: () => void) => {
          fn()
          // let the awaiting code run before the test looks
          await Promise.resolve()
          await Promise.resolve()
        }
        asked.push({
          page,
          store,
          // A partial reply is laid over an accepted, empty one, so a test names just the fields
          // that matter; without a `code` it counts as 200.
          answer: (reply) => settle(() => resolve({ code: 200, msg: '', data: null, rows: [], total: 0, ...reply })),
          lose: () => settle(() => reject(new Error('Network Error'))),
        })
      }),
  })
  const ids = () => pages.rows.value.map((r) => r.pay_id)
  const last = () => asked[asked.length - 1]
  return { pages, asked, onFailure, ids, last }
}

describe('useOrderPages: paging', () => {
  it('a store of 45 orders: page 1 replaces, pages 2 and 3 append, then nothing more is asked for', async () => {
    const { pages, asked, ids, last } = setup()
    // Not awaited, because the promise stays open until the request is answered on the next line;
    // awaiting it here would hang the test.
    void pages.reload(7)
    await last().answer(pageOf(7, 45, 1))
    expect([ids().length, pages.total.value, pages.pageNum.value, pages.firstPageAccepted.value]).toEqual([20, 45, 1, true])

    void pages.loadMore()
    await last().answer(pageOf(7, 45, 2))
    void pages.loadMore()
    await last().answer(pageOf(7, 45, 3))
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(pages.finished.value).toBe(true)

    // This can be awaited since no request goes out: all 45 rows are in.
    await pages.loadMore()
    expect(asked.map((a) => [a.page, a.store])).toEqual([
      [1, 7],
      [2, 7],
      [3, 7],
    ])

    // a show refresh keeps the rows until its first page arrives, then replaces them
    void pages.reload(7)
    // Without `clear`, the old rows stay on show while the first page is on its way.
    expect(ids().length).toBe(45)
    await last().answer(pageOf(7, 46, 1))
    expect([ids().length, pages.total.value, pages.pageNum.value]).toEqual([20, 46, 1])
  })

  it('a store without orders: an empty first page empties the list, and the end asks for nothing', async () => {
    const { pages, asked, ids, last } = setup()
    void pages.reload(7)
    await last().answer(pageOf(7, 3, 1))
    void pages.reload(8)
    await last().answer({ rows: [], total: 0 })
    // An accepted empty page is a real result and replaces the three rows of the other store.
    expect(ids()).toEqual([])
    expect(pages.finished.value).toBe(true)
    await pages.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('asks for nothing before the first start', async () => {
    const { pages, asked } = setup()
    // No store has been given yet, so there is nothing to ask for.
    await pages.loadMore()
    expect(asked).toHaveLength(0)
  })

  it('a row that slid onto the next page as orders came in is shown once; an empty page ends the paging', async () => {
    const { pages, asked, ids, last } = setup()
    void pages.reload(7)
    await last().answer({ rows: [order(1), order(2)], total: 5 })
    void pages.loadMore()
    // Order 2 comes back on page 2 because newer orders pushed it down; it must not be listed
    // twice.
    await last().answer({ rows: [order(2), order(3)], total: 5 })
    expect(ids()).toEqual([1, 2, 3])
    void pages.loadMore()
    // Only 3 of the stated 5 rows ever arrived. If the total alone decided, each reach of the end
    // would ask again, so an empty page finishes the list too.
    await last().answer({ rows: [], total: 5 })
    expect(pages.finished.value).toBe(true)
    await pages.loadMore()
    expect(asked).toHaveLength(3)
  })
})

describe('useOrderPages: one page at a time', () => {
  it('two reaches of the end before the reply ask for one page; the number moves on only when it arrived', async () => {
    const { pages, asked, ids, last } = setup()
    void pages.reload(7)
    await last().answer(pageOf(7, 60, 1))
    void pages.loadMore()
    // The second call falls while page 2 is still open and is ignored.
    void pages.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(pages.loading.value).toBe(true)
    // The number names the last page that arrived, not the one asked for, so a failed page can be
    // asked for again.
    expect(pages.pageNum.value).toBe(1)
    await last().answer(pageOf(7, 60, 2))
    expect(pages.pageNum.value).toBe(2)
    void pages.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    await last().answer(pageOf(7, 60, 3))
    expect(ids()).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
  })

  it('a refused page shows its msg, changes nothing, and is asked for again', async () => {
    const { pages, asked, onFailure, ids, last } = setup()
    void pages.reload(7)
    await last().answer(pageOf(7, 45, 1))
    void pages.loadMore()
    await last().answer({ code: 500, msg: '系统繁忙' })
    expect(onFailure).toHaveBeenCalledWith('系统繁忙')
    expect([ids().length, pages.total.value, pages.pageNum.value, pages.loading.value]).toEqual([20, 45, 1, false])

    void pages.loadMore()
    await last().lose()
    // The lost request adds no message: `onFailure` is called for a refusal by the server, not for
    // a rejected request.
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect([ids().length, pages.pageNum.value, pages.loading.value]).toEqual([20, 1, false])

    void pages.loadMore()
    await last().answer(pageOf(7, 45, 2))
    // Page 2 was refused, then lost, then delivered, and each try asked for the same number.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(ids().length).toBe(40)
  })

  it('after a store switch whose first page failed, the end asks for page 1 again', async () => {
    const { pages, asked, ids, last } = setup()
    void pages.reload(7)
    await last().answer(pageOf(7, 45, 1))
    void pages.reload(8, { clear: true })
    expect(ids()).toEqual([])
    await last().answer({ code: 500, msg: '系统繁忙' })
    // Nothing of store 8 has been accepted, so the end asks for its page 1, not for page 2.
    void pages.loadMore()
    expect(asked.map((a) => [a.page, a.store])).toEqual([
      [1, 7],
      [1, 8],
      [1, 8],
    ])
    await last().answer(pageOf(8, 30, 1))
    expect(pages.rows.value[0].out_trade_no).toBe('JO8-1')
  })
})

describe('useOrderPages: late replies', () => {
  it('a page of the earlier store arriving after a store switch is dropped', async () => {
    const { pages, asked, ids } = setup()
    void pages.reload(7)
    await asked[0].answer(pageOf(7, 45, 1))
    void pages.loadMore()
    // Unlike `loadMore`, a reload does not wait for the open request; it goes out at once and
    // makes the older one stale.
    void pages.reload(8, { clear: true })
    expect(ids()).toEqual([])
    // the new store's page may go out while the old one is still on its way
    expect(asked.map((a) => [a.page, a.store])).toEqual([
      [1, 7],
      [2, 7],
      [1, 8],
    ])
    await asked[1].answer(pageOf(7, 45, 2))
    expect(ids()).toEqual([])
    // The dropped reply must not end the loading state, which now belongs to store 8's request.
    expect(pages.loading.value).toBe(true)
    await asked[2].answer(pageOf(8, 25, 1))
    expect(pages.rows.value.map((r) => r.out_trade_no)).toEqual(pageOf(8, 25, 1).rows!.map((r) => r.out_trade_no))
    expect(pages.total.value).toBe(25)

    void pages.loadMore()
    // Paging goes on from the new store's page 1, with 20 of its 25 rows shown.
    expect(asked[3]).toMatchObject({ page: 2, store: 8 })
  })

  it('a first page superseded by a newer one is dropped, whichever comes back first', async () => {
    const { pages, asked, ids } = setup()
    void pages.reload(7)
    void pages.reload(8, { clear: true })
    // The newer request is answered first, so the older reply comes last and would win if arrival
    // order decided.
    await asked[1].answer(pageOf(8, 3, 1))
    await asked[0].answer(pageOf(7, 45, 1))
    expect(pages.rows.value.map((r) => r.out_trade_no)).toEqual(['JO8-1', 'JO8-2', 'JO8-3'])
    expect(pages.total.value).toBe(3)

    // a show refresh's first page overtaken by the one of the next refresh
    void pages.reload(8)
    void pages.reload(8)
    // Both requests are for page 1 of store 8, so comparing the store cannot tell them apart; the
    // later request has to win.
    await asked[3].answer({ rows: [order(9, 8)], total: 1 })
    await asked[2].answer(pageOf(8, 3, 1))
    expect(ids()).toEqual([9])
  })

  it('a next page on its way when a show refresh starts does not extend the new first page', async () => {
    const { pages, asked, ids } = setup()
    void pages.reload(7)
    await asked[0].answer(pageOf(7, 45, 1))
    void pages.loadMore()
    void pages.reload(7)
    await asked[2].answer(pageOf(7, 45, 1))
    // Page 2 belongs to the list from before the refresh. Adding it would give 40 rows and move
    // the page number to 2.
    await asked[1].answer(pageOf(7, 45, 2))
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(pages.pageNum.value).toBe(1)
    expect(pages.loading.value).toBe(false)
  })
})

describe('useOrderPages: first pages asked for by the caller', () => {
  it('a first page handed in replaces the rows and drops a next page still on its way', async () => {
    const { pages, asked, ids, onFailure } = setup()
    // The caller made this request itself, so `asked` stays empty; the store passed along is the
    // one later pages are asked for.
    pages.receiveFirstPage({ code: 200, msg: '', data: null, ...pageOf(7, 45, 1) } as Reply, 7)
    expect([ids().length, pages.total.value, pages.firstPageAccepted.value]).toEqual([20, 45, true])
    void pages.loadMore()
    expect(asked[0]).toMatchObject({ page: 2, store: 7 })

    pages.receiveFirstPage({ code: 200, msg: '', data: null, ...pageOf(7, 46, 1) } as Reply, 7)
    // The page asked for before the second hand-over is dropped, and loading is false afterwards.
    await asked[0].answer(pageOf(7, 45, 2))
    expect([ids().length, pages.total.value, pages.pageNum.value, pages.loading.value]).toEqual([20, 46, 1, false])

    // a refused one: its msg, and the rows stay; the end then asks for page 1 itself
    pages.receiveFirstPage({ code: 500, msg: '系统繁忙', data: null, rows: [], total: 0 }, 7)
    expect(onFailure).toHaveBeenCalledWith('系统繁忙')
    expect([ids().length, pages.total.value]).toEqual([20, 46])
    // After a refused first page the old rows still show, but the next request starts over at page
    // 1.
    void pages.loadMore()
    expect(asked[1]).toMatchObject({ page: 1, store: 7 })
  })

  it('clear empties the rows at once and drops the pages of the earlier store', async () => {
    const { pages, asked, ids } = setup()
    pages.receiveFirstPage({ code: 200, msg: '', data: null, ...pageOf(7, 45, 1) } as Reply, 7)
    void pages.loadMore()
    // `clear` already names the new store, which makes store 7's open page stale before store 8
    // has any rows.
    pages.clear(8)
    expect(ids()).toEqual([])
    await asked[0].answer(pageOf(7, 45, 2))
    expect(ids()).toEqual([])
    pages.receiveFirstPage({ code: 200, msg: '', data: null, ...pageOf(8, 2, 1) } as Reply, 8)
    expect(pages.rows.value.map((r) => r.out_trade_no)).toEqual(['JO8-1', 'JO8-2'])
    // Two rows of a total of two: a handed-in first page can finish the list as well.
    expect(pages.finished.value).toBe(true)
  })
})

it('asks the server for the workbench page: every filter empty, the store given', async () => {
  // A bare mock returns undefined, so it is given an empty accepted reply to resolve to.
  vi.mocked(listOrderApi).mockResolvedValue({ code: 200, msg: '', data: null, rows: [], total: 0 })
  await fetchOrderPage(2, 20, 0)
  // Store 0 is passed on as the number 0 and is not turned into an empty filter.
  expect(listOrderApi).toHaveBeenCalledWith(2, 20, '', 0, '', '', '')
})
