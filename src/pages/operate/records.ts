import type { GoodsStatistics } from '@/api/index'
import type { CustomerStatistics, MemberStatistics, OperateStatistics, OrderStatistics } from '@/api/payOrder'

/*
 * What each block shows before its first accepted reply, and while the requests are not sent. The page
 * starts from these and the blocks take the same records as the defaults of their properties.
 */

export const emptyOperateList = (): OperateStatistics => ({
  statistics: { ab: 0, a: 0, b: 0, cd: 0, c: 0, d: 0, YoYMoM: { mom: 0, yoy: 0 } },
  weekly: [],
})

export const emptyOrderList = (): OrderStatistics => ({
  info: { order_count: 0, avg_amount: 0, a: 0, b: 0, c: 0, d: 0 },
  weekly: [],
})

export const emptyCustomerList = (): CustomerStatistics => ({
  info: {
    new_customers: 0,
    repeat_customers: 0,
    unknown_customers: 0,
    new_customers_rate: 0,
    repeat_customers_rate: 0,
    unknown_customers_rate: 0,
  },
  member_no_member: { member: 0, member_rate: 0, no_member: 0, no_member_rate: 0 },
})

export const emptyMemberList = (): MemberStatistics => ({
  info: { a: 0, b: 0, member_money: 0, member_money_rate: 0 },
  member: {
    member_count: 0,
    new_member_count: 0,
    sleep_member_count: 0,
    recharge_money: 0,
    new_recharge_money: 0,
    consume_money: 0,
  },
  weekly: [],
})

export const emptyFoodList = (): GoodsStatistics => ({
  food_count: 0,
  sale_count: 0,
  hot_sale_list: [],
  cold_sale_list: [],
})
