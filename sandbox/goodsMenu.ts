import { placeholderSvg } from './pictures.ts'
import type { Order, SandboxState, Store } from './types.ts'

/*
 * The scan-to-order menu of each store, standing in for the goods catalogue until the sandbox keeps
 * goods of its own: the same goods at every start, and each sale's goods lines drawn from its order
 * number, so that the goods sold agree with the order history.
 */

/** One goods of a store's menu. */
export interface MenuGoods {
  food_id: number
  store_id: number
  name: string
  /** A path under the server root; empty for goods without a picture. */
  picture: string
}

const MENUS: Record<number, readonly string[]> = {
  1: ['美式咖啡', '拿铁', '燕麦拿铁', '卡布奇诺', '澳白', '冷萃咖啡', '生椰拿铁', '抹茶拿铁', '热可可', '柠檬茶', '黄油可颂', '巴斯克芝士蛋糕'],
  2: ['招牌牛肉面', '红烧肉面', '番茄鸡蛋面', '酸菜鱼面', '葱油拌面', '老北京炸酱面', '担担面', '卤蛋', '凉拌黄瓜', '酸梅汤', '冰豆浆', '鲜肉小笼包'],
  3: ['原味吐司', '全麦面包', '黄油可颂', '葡式蛋挞', '肉松小贝', '提拉米苏', '巧克力布朗尼', '芒果慕斯', '曲奇礼盒', '菠萝包', '柠檬挞', '奶油泡芙'],
}
const OTHER_MENU = ['招牌套餐', '今日特价', '小食拼盘', '鲜榨果汁', '矿泉水', '例汤']
const COLOURS = ['#8a5a3c', '#b5452f', '#c98b2b', '#3b7d5a', '#2f6db5', '#6b4fa8']

// Kept beside the state, so a reset of the sandbox starts the menus again.
const menus = new WeakMap<SandboxState, Map<number, MenuGoods[]>>()

/** The store's menu; every third goods has no picture, so lists show both kinds. */
export function storeMenu(state: SandboxState, store: Store): MenuGoods[] {
  let byStore = menus.get(state)
  if (!byStore) {
    byStore = new Map()
    menus.set(state, byStore)
  }
  const known = byStore.get(store.id)
  if (known) return known
  const names = MENUS[store.merchant_id] ?? OTHER_MENU
  const menu = names.map((name, i) => {
    const food_id = store.id * 100 + i + 1
    const picture = i % 3 === 2 ? '' : `uploads/goods/${food_id}.svg`
    if (picture) state.files.set(picture, { contentType: 'image/svg+xml', body: placeholderSvg(name.slice(0, 1), COLOURS[i % COLOURS.length]) })
    return { food_id, store_id: store.id, name, picture }
  })
  byStore.set(store.id, menu)
  return menu
}

function hash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h
}

const SALES = new Set(['ordinary', 'scan', 'stored'])

/** The goods lines of a paid sale (a refunded or reversed one sold nothing): one to three goods, one or two of each. */
export function orderLines(order: Order, menu: readonly MenuGoods[]): { food_id: number; count: number }[] {
  if (!SALES.has(order.order_type) || order.trans_status !== 1 || menu.length === 0) return []
  let h = hash(order.out_trade_no)
  const lines = new Map<number, number>()
  for (let n = 1 + (h % 3); n > 0; n--) {
    h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0
    // the first goods of the menu sell best
    const index = Math.floor(((h % 1000) / 1000) ** 2 * menu.length)
    const goods = menu[index]
    lines.set(goods.food_id, (lines.get(goods.food_id) ?? 0) + 1 + ((h >>> 10) % 2))
  }
  return [...lines].map(([food_id, count]) => ({ food_id, count }))
}
