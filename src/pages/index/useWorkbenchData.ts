import { ref, shallowRef } from 'vue'
import { listOrderApi } from '@/api/common'
import type { RowsTotalReply } from '@/api/envelope'
import { getLast7DaysOrderStatsApi, todayPaymentApi, type SevenDayRow, type TodayTakings } from '@/api/index'
import type { OrderRow, StoreListEntry } from '@/api/types'
import { useMerchantStore } from '@/store/merchant'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils/toast'
import { EMPTY_FIGURES, latestOnly, ORDER_PAGE_SIZE, STORE_SWITCH_FAILED_LOG, type TakingsFigures } from './workbench'

type StoreId = number | null

/**
 * The workbench's figures, seven days and first order page, and the requests that fill them. Each kind
 * applies only the reply of its newest request: after a store switch a slow reply for the store left
 * behind is dropped instead of overwriting the figures of the store now selected.
 */
export function useWorkbenchData() {
  const user = useUserStore()
  const merchant = useMerchantStore()

  const figures = ref<TakingsFigures>({ ...EMPTY_FIGURES })
  /** The whole takings record, for the customer ring. */
  const customerData = shallowRef<Partial<TodayTakings>>({ new_users: 0, turnover_users: 0 })
  /** The whole takings record, for the member ring. */
  const memberData = shallowRef<Partial<TodayTakings>>({ member: 0, no_member: 0 })
  const sevenDays = shallowRef<SevenDayRow[]>([])
  /** The newest page-1 reply of the order history; null until one arrives and right after a store switch. */
  const firstOrderPage = shallowRef<RowsTotalReply<OrderRow> | null>(null)

  const takingsTurn = latestOnly()
  const sevenDaysTurn = latestOnly()
  const ordersTurn = latestOnly()

  async function loadTakings(storeId: StoreId): Promise<void> {
    const ticket = takingsTurn.take()
    const res = await todayPaymentApi(storeId)
    // A failed read leaves the figures as they were, without a message.
    if (!takingsTurn.isCurrent(ticket) || res.code !== 200 || !res.data) return
    const data = res.data
    figures.value = {
      total_fee: data.total_fee,
      total_order: data.total_order,
      total_users: data.total_users,
      turnover_rate: data.turnover_rate,
    }
    customerData.value = data
    memberData.value = data
  }

  async function loadSevenDays(storeId: StoreId): Promise<void> {
    const ticket = sevenDaysTurn.take()
    const res = await getLast7DaysOrderStatsApi(storeId)
    if (!sevenDaysTurn.isCurrent(ticket)) return
    if (res.code !== 200) {
      toast(res.msg)
      return
    }
    sevenDays.value = Array.isArray(res.data) ? res.data : []
  }

  async function loadFirstOrderPage(storeId: StoreId): Promise<void> {
    const ticket = ordersTurn.take()
    const res = await listOrderApi(1, ORDER_PAGE_SIZE, '', storeId, '', '', '')
    if (ordersTurn.isCurrent(ticket)) firstOrderPage.value = res
  }

  function ignoreNoReply(request: Promise<void>): void {
    // Without a reply the piece keeps what it shows; there is nothing to tell the user.
    request.catch(() => {})
  }

  /** The show refresh: five requests sent one after the other, none waiting for an earlier reply. */
  function refresh(): void {
    const storeId = merchant.selectedId
    ignoreNoReply(merchant.otgetStoresApi())
    ignoreNoReply(user.otgetUserInfoApi())
    ignoreNoReply(loadTakings(storeId))
    ignoreNoReply(loadSevenDays(storeId))
    ignoreNoReply(loadFirstOrderPage(storeId))
  }

  /** Selects the entry and reads its figures, orders and seven days together. */
  async function switchStore(entry: StoreListEntry): Promise<void> {
    merchant.selectedHandel(entry.store_name, entry.id)
    firstOrderPage.value = null
    try {
      await Promise.all([loadTakings(entry.id), loadFirstOrderPage(merchant.selectedId), loadSevenDays(entry.id)])
    } catch (error) {
      console.error(STORE_SWITCH_FAILED_LOG, error)
    }
  }

  return { figures, customerData, memberData, sevenDays, firstOrderPage, loadSevenDays, refresh, switchStore }
}
