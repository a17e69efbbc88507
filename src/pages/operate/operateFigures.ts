import { shallowRef, type ShallowRef } from 'vue'
import type { ResponseEnvelope } from '@/api/envelope'
import { staticsfoodApi } from '@/api/index'
import {
  customerStatisticsApi,
  memberStatisticsApi,
  orderStatisticsApi,
  statisticsApi,
  type PeriodQuery,
} from '@/api/payOrder'
import { toast } from '@/utils/toast'
import { emptyCustomerList, emptyFoodList, emptyMemberList, emptyOperateList, emptyOrderList } from './records'

/**
 * The five figure records of the analytics tab and the requests that fill them. The five of one choice
 * are sent together; a reply that arrives after a newer choice was sent is dropped, so a slow answer for
 * an earlier store or period never overwrites the figures of the later one.
 */
export function useOperateFigures() {
  const operateList = shallowRef(emptyOperateList())
  const orderList = shallowRef(emptyOrderList())
  const customerList = shallowRef(emptyCustomerList())
  const memberList = shallowRef(emptyMemberList())
  const foodList = shallowRef(emptyFoodList())

  let latest = 0

  function apply<T>(request: Promise<ResponseEnvelope<T>>, record: ShallowRef<T>, sent: number): void {
    request.then(
      (res) => {
        if (sent !== latest) return
        if (res.code !== 200) toast(res.msg)
        // a record without data would leave the block nothing to read
        else if (typeof res.data === 'object' && res.data !== null) record.value = res.data
      },
      (error: unknown) => console.error('经营数据加载失败:', error),
    )
  }

  /** Sends the five requests, only while payment collection is opened (`open_pay` is the number 0). */
  function send(query: PeriodQuery, openPay: unknown): void {
    if (openPay !== 0) return
    const sent = ++latest
    apply(statisticsApi(query), operateList, sent)
    apply(orderStatisticsApi(query), orderList, sent)
    apply(customerStatisticsApi(query), customerList, sent)
    apply(memberStatisticsApi(query), memberList, sent)
    apply(staticsfoodApi({ store_id: query.store_id, beginTime: query.beginTime, endTime: query.endTime }), foodList, sent)
  }

  return { operateList, orderList, customerList, memberList, foodList, send }
}
