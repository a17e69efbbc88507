/*
 * Reports best and worst selling goods for the chosen stores and days. The stores' menus supply
 * the goods, the orders of the period are split into lines against their own store's menu, and the
 * counts are added up by food_id before sorting.
 */
import { ordersIn, spanOf } from '../analytics.ts'
import { defineModule, fail, ok } from '../endpoint.ts'
import { orderLines, storeMenu, type MenuGoods } from '../goodsMenu.ts'
import { storesOf } from './pay.ts'

/** How many goods each of the two lists holds. */
export const SALES_LIST_LENGTH = 5

export const indexFoodEndpoints = defineModule('index', (on) => {
  // The goods figures of a period: no `time_type`, the days alone decide.
  on.get('staticsfood', (ctx) => {
    const stores = storesOf(ctx, ctx.query.store_id ?? '')
    // A string from `storesOf` or `spanOf` is the refusal message.
    if (typeof stores === 'string') return fail(stores)
    const span = spanOf(ctx.query.beginTime, ctx.query.endTime)
    if (typeof span === 'string') return fail(span)

    const menus = new Map(stores.map((s) => [s.id, storeMenu(ctx.state, s)]))
    const goods: MenuGoods[] = [...menus.values()].flat()
    // Starting every good at 0 lets unsold ones appear in the cold list.
    const sold = new Map<number, number>(goods.map((g) => [g.food_id, 0]))
    for (const order of ordersIn(ctx.state, stores, span)) {
      for (const line of orderLines(order, menus.get(order.store_id) ?? [])) {
        sold.set(line.food_id, (sold.get(line.food_id) ?? 0) + line.count)
      }
    }
    const root = `${ctx.request.protocol}://${ctx.request.host}/`
    const entries = goods.map((g) => ({
      food_id: g.food_id,
      picture: g.picture ? `${root}${g.picture}` : '',
      name: g.name,
      count: sold.get(g.food_id) ?? 0,
    }))
    type Entry = (typeof entries)[number]
    // Equal counts fall back to food_id, which keeps the order stable between calls.
    const fewestFirst = (a: Entry, b: Entry) => a.count - b.count || a.food_id - b.food_id
    const mostFirst = (a: Entry, b: Entry) => b.count - a.count || a.food_id - b.food_id
    // The lists overlap when goods are few: with seven, three stand in both.
    return ok(
      {
        food_count: goods.length,
        sale_count: entries.reduce((sum, e) => sum + e.count, 0),
        hot_sale_list: [...entries].sort(mostFirst).slice(0, SALES_LIST_LENGTH),
        cold_sale_list: [...entries].sort(fewestFirst).slice(0, SALES_LIST_LENGTH),
      },
      '获取成功',
    )
  })
})
