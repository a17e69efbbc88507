/*
 * Builds the in-memory demo data from a fixed table of merchants and one seeded random generator.
 * `seedState` walks the table, fills the maps and lists, and has `seedOrders` produce each store's
 * history through `makeOrder` and `maybeRefund`. Orders get their numbers only after those of all
 * stores are merged and sorted by time. Everything random draws from the same generator, so
 * adding, removing or moving a single draw changes all the data drawn after it. Amounts are whole
 * cents while they are calculated and become yuan text when stored.
 */
import { patternSvg, placeholderSvg } from './pictures.ts'
import type {
  Account,
  Device,
  Member,
  Merchant,
  Order,
  SandboxState,
  Store,
  StoredFile,
  UserRecord,
} from './types.ts'

/** The seed the sandbox uses unless told otherwise, so every run shows the same demo data. */
export const DEFAULT_SEED = 20240617

/** The password of every demo account. The sandbox is a test tool; this is no secret. */
export const DEMO_PASSWORD = 'sandbox123'

/** The refund password the demo users start with. */
export const DEMO_REFUND_PASSWORD = '123456'

/** The SMS code the sandbox accepts for any phone. */
export const DEMO_SMS_CODE = '246810'

/** How many days of orders are seeded, ending today. */
export const ORDER_DAYS = 92

export interface DemoAccount {
  phone: string
  /**
   * Holds the merchants' `store_name` texts, not their ids.
   */
  merchants: string[]
}

/** Small deterministic PRNG (mulberry32). */
export function createRandom(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so 7.9 acts as 7 and negative seeds
  // wrap round. This variable is the generator's whole state, shared by the functions below.
  let a = seed >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `int` and
    // `pick` inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: for `int(3, 5)` a draw of 0.9 gives 3 + floor(2.7) = 5.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  // An empty list gives undefined, so callers must pass at least one item.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  const chance = (p: number): boolean => next() < p
  // Picks a value in proportion to its weight; the weights need not add up to 100. With the
  // weights 50, 35 and 15, a draw of 0.6 makes `r` 60, then 10, then -25, so the second value is
  // returned.
  const weighted = <T>(table: readonly (readonly [T, number])[]): T => {
    const sum = table.reduce((s, [, w]) => s + w, 0)
    let r = next() * sum
    for (const [value, w] of table) {
      r -= w
      if (r < 0) return value
    }
    // Reached only if rounding leaves `r` at zero or above after the last weight.
    return table[table.length - 1][0]
  }
  // The result is text, so leading zeros survive.
  const digits = (n: number): string => Array.from({ length: n }, () => String(int(0, 9))).join('')
  return { next, int, pick, chance, weighted, digits }
}
export type Random = ReturnType<typeof createRandom>

/**
 * Pads but never shortens: a number longer than `width` comes out whole.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Local date "YYYY-MM-DD". */
export function formatDate(d: Date): string {
  // `getMonth` counts from 0, hence the + 1. The fixed width lets these texts be sorted and
  // compared as strings, which the ordering of orders relies on.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Cents as decimal yuan text with two decimals. */
export function yuan(cents: number): string {
  // For example, 12345 becomes "123.45".
  return (cents / 100).toFixed(2)
}

/**
 * The fields omitted from `merchant` and `stores` are those that `seedState` adds itself: the
 * picture paths, and the merchant's id and name on each store.
 */
interface MerchantPlan {
  merchant: Omit<Merchant, 'wechat_auth_qrcode'>
  user: Pick<UserRecord, 'uid' | 'alias_name' | 'role_name'>
  stores: Omit<Store, 'merchant_id' | 'merchant_name' | 'store_img'>[]
  /** Typical ticket in cents. */
  ticket: [number, number]
  /** Orders per store on a weekday. */
  perDay: [number, number]
  colour: string
}

/**
 * The table calls `store` above its definition, which works because function declarations are
 * hoisted; as a `const` arrow function it would throw when the module loads. The order of entries
 * also matters: a new merchant shifts the random draws of those after it.
 */
const PLANS: { phone: string; merchants: MerchantPlan[] }[] = [
  {
    phone: '13800138000',
    merchants: [
      {
        merchant: {
          merchant_id: 1,
          merchant_num: '888330106000101',
          store_name: '青禾咖啡',
          bse_lice_nm: '杭州青禾餐饮管理有限公司',
          crp_nm: '陈青禾',
          merchant_type: '企业',
          merArea: '330000,330100,330106',
          merchant_address: '文三路 259 号昌地火炬大厦 1 层',
          store_contacts: '陈青禾',
          store_tel: '13800138000',
          settlement_account_name: '杭州青禾餐饮管理有限公司',
          settlement_card_number: '6222021202041234567',
          settlement_period_name: 'T+1',
          settlement_rate: '0.38',
          settlement_bank: '中国工商银行杭州文三路支行',
          alipayId: '2088102170001234',
          wechatId: '1601234567',
        },
        user: { uid: 1001, alias_name: '陈店长', role_name: '商户管理员' },
        stores: [
          store(101, '青禾咖啡（西湖店）', 'S330106001', '陈青禾', '13800138001', '文三路 259 号', ['浙江省', '杭州市', '西湖区'], '330000,330100,330106', '30.2772', '120.1270', 1),
          store(102, '青禾咖啡（滨江店）', 'S330108002', '周晓', '13800138002', '江南大道 588 号恒鑫大厦', ['浙江省', '杭州市', '滨江区'], '330000,330100,330108', '30.2085', '120.2110', 1),
          store(103, '青禾咖啡（城西银泰店）', 'S330105003', '吴悦', '13800138003', '丰潭路 380 号城西银泰城 B1', ['浙江省', '杭州市', '拱墅区'], '330000,330100,330105', '30.2930', '120.1130', 0),
        ],
        ticket: [1500, 6800],
        perDay: [6, 14],
        colour: '#8a5a3c',
      },
    ],
  },
  {
    phone: '13900139000',
    merchants: [
      {
        merchant: {
          merchant_id: 2,
          merchant_num: '888440305000202',
          store_name: '鹿鸣面馆',
          bse_lice_nm: '深圳市鹿鸣餐饮有限公司',
          crp_nm: '林鹿鸣',
          merchant_type: '企业',
          merArea: '440000,440300,440305',
          merchant_address: '科技园南区高新南七道 12 号',
          store_contacts: '林鹿鸣',
          store_tel: '13900139000',
          settlement_account_name: '深圳市鹿鸣餐饮有限公司',
          settlement_card_number: '6217007200012345678',
          settlement_period_name: 'T+1',
          settlement_rate: '0.38',
          settlement_bank: '中国建设银行深圳科技园支行',
          alipayId: '2088102170005678',
          wechatId: '1605678901',
        },
        user: { uid: 2001, alias_name: '林老板', role_name: '商户管理员' },
        stores: [
          store(201, '鹿鸣面馆（南山店）', 'S440305001', '林鹿鸣', '13900139001', '高新南七道 12 号', ['广东省', '深圳市', '南山区'], '440000,440300,440305', '22.5333', '113.9430', 1),
          store(202, '鹿鸣面馆（福田店）', 'S440304002', '黄敏', '13900139002', '福华三路 88 号', ['广东省', '深圳市', '福田区'], '440000,440300,440304', '22.5410', '114.0570', 1),
        ],
        ticket: [1800, 8800],
        perDay: [8, 16],
        colour: '#b5452f',
      },
      {
        merchant: {
          merchant_id: 3,
          merchant_num: '888110105000303',
          store_name: '小满烘焙',
          bse_lice_nm: '',
          crp_nm: '林小满',
          merchant_type: '小微商户',
          merArea: '110000,110100,110105',
          merchant_address: '朝阳北路 101 号',
          store_contacts: '林小满',
          store_tel: '13900139000',
          settlement_account_name: '林小满',
          settlement_card_number: '6228480012345678901',
          settlement_period_name: 'T+1',
          settlement_rate: '0.30',
          settlement_bank: '中国农业银行北京朝阳支行',
          alipayId: '2088102170009012',
          wechatId: '1609012345',
        },
        user: { uid: 2002, alias_name: '', role_name: '商户管理员' },
        stores: [
          store(301, '小满烘焙工作室', 'S110105001', '林小满', '13900139000', '朝阳北路 101 号', ['北京市', '北京市', '朝阳区'], '110000,110100,110105', '39.9230', '116.4860', 1),
        ],
        ticket: [800, 12800],
        perDay: [4, 10],
        colour: '#c98b2b',
      },
    ],
  },
]

/**
 * Nearly all the arguments are plain strings, so the compiler won't notice two that are swapped,
 * such as latitude and longitude. A `store_is_start` of 0 marks a closed store, for which
 * `seedOrders` halves the number of orders.
 */
function store(
  id: number,
  store_name: string,
  store_num: string,
  store_contact: string,
  store_tel: string,
  store_address: string,
  [store_province, store_city, store_county]: string[],
  area_code: string,
  store_lat: string,
  store_lng: string,
  store_is_start: number,
): MerchantPlan['stores'][number] {
  return {
    id,
    store_name,
    store_num,
    store_contact,
    store_tel,
    store_address,
    store_province,
    store_city,
    store_county,
    area_code,
    store_lat,
    store_lng,
    store_is_start,
    order_qrcode_count: 0,
    bind_store_order_push_count: 0,
    store_order_push_qrcode_url: '',
    store_order_push_qrcode: '',
  }
}

/** The demo sign-ins, for the start-up banner and the tests. */
export const DEMO_ACCOUNTS: DemoAccount[] = PLANS.map((p) => ({
  phone: p.phone,
  merchants: p.merchants.map((m) => m.merchant.store_name),
}))

const NICKNAMES = ['阿杰', '小雨', '晴天', '木子', '橙子', '大鹏', '暖暖', '一一', '老周', '星河', '柚子', '安安', '小鹿', '阿宁', '果果', '北北']
const DEVICE_NAMES = ['云音箱 S1', '扫码盒子 B2', '智能 POS P3']
/**
 * `as const` keeps the pairs as tuples, the shape `weighted` expects.
 */
const CHANNELS = [['wxpay', 50], ['alipay', 35], ['unionpay', 15]] as const

/** Builds the whole demo world from a seed, dated relative to `now`. */
export function seedState(seed: number = DEFAULT_SEED, now: Date = new Date()): SandboxState {
  // The only source of randomness here, passed on to the order functions. The same seed and the
  // same `now` therefore give the same data.
  const rng = createRandom(seed)
  const accounts = new Map<string, Account>()
  const users = new Map<number, UserRecord>()
  const merchants = new Map<number, Merchant>()
  const stores: Store[] = []
  const devices: Device[] = []
  const members: Member[] = []
  const files = new Map<string, StoredFile>()
  // `refundOf` is a temporary link from a refund to its order, needed because order numbers don't
  // exist until all orders are sorted.
  let orders: (Order & { refundOf?: Order })[] = []
  let deviceId = 5001
  let memberId = 70001

  for (const plan of PLANS) {
    // One phone may have several users, one for each merchant; the second demo account gets uids
    // 2001 and 2002.
    accounts.set(plan.phone, { phone: plan.phone, password: DEMO_PASSWORD, uids: plan.merchants.map((m) => m.user.uid) })
    for (const mp of plan.merchants) {
      const m = mp.merchant
      const qrPath = `uploads/qrcode/wechat-auth-${m.merchant_id}.svg`
      // The key has no leading slash, because the picture route strips it from the requested path
      // before looking the file up.
      files.set(qrPath, { contentType: 'image/svg+xml', body: patternSvg(qrPath) })
      // Spreads the plan's merchant into a new object, so that the shared table stays unchanged.
      merchants.set(m.merchant_id, { ...m, wechat_auth_qrcode: qrPath })
      users.set(mp.user.uid, {
        ...mp.user,
        merchant_id: m.merchant_id,
        phone: plan.phone,
        avatar: '',
        open_pay: 0,
        auth_gl: 0,
        auth_tk: 0,
        refund_status: 1,
        refund_password: DEMO_REFUND_PASSWORD,
        is_pushPayMsg: 1,
        is_voiceMember: 0,
        is_member_recharge: 1,
        is_member_price: 1,
        alipayState: 1,
        wechatState: 1,
        contractUrl: '',
        create_time: formatDateTime(new Date(now.getFullYear() - 1, 2, 18, 10, 24, 0)),
      })
      mp.stores.forEach((s, index) => {
        // Every other store has a picture so the list shows both the photo and the placeholder.
        const img = index % 2 === 0 ? `uploads/store/${s.id}.svg` : ''
        // The file is stored under the same path that goes into `store_img`, so the two must stay
        // equal.
        if (img) files.set(img, { contentType: 'image/svg+xml', body: placeholderSvg(s.store_name.slice(0, 2), mp.colour) })
        stores.push({ ...s, merchant_id: m.merchant_id, merchant_name: m.store_name, store_img: img })
        // The count is drawn once, when the loop starts, so a store gets one or two devices.
        for (let d = rng.int(1, 2); d > 0; d--) {
          devices.push({
            id: deviceId++,
            store_id: s.id,
            sn: `JO${rng.digits(10)}`,
            device_name: rng.pick(DEVICE_NAMES),
            bind_time: formatDateTime(new Date(now.getFullYear(), now.getMonth() - rng.int(4, 10), rng.int(1, 28), 14, 0, 0)),
          })
        }
      })
      // Members must be ready before the orders below, which pick from them. At least 30 per
      // merchant means that the pick never meets an empty list.
      for (let n = rng.int(30, 48); n > 0; n--) {
        members.push({
          cid: memberId++,
          merchant_id: m.merchant_id,
          nickname: `${rng.pick(NICKNAMES)}${rng.int(1, 99)}`,
          phone: `1${rng.pick(['3', '5', '7', '8'])}${rng.digits(9)}`,
          money: yuan(rng.int(0, 60) * 500 + rng.int(0, 99)),
          create_time: formatDateTime(new Date(now.getFullYear(), now.getMonth() - rng.int(1, 12), rng.int(1, 28), rng.int(9, 21), rng.int(0, 59), 0)),
        })
      }
      // Each store's orders draw on the members of the whole merchant, so one member can appear in
      // several of its stores.
      for (const s of mp.stores) orders = orders.concat(seedOrders(rng, now, m, s, mp, members.filter((x) => x.merchant_id === m.merchant_id)))
    }
  }

  // Numbers follow time, as a real server hands them out.
  orders.sort((a, b) => (a.trans_time < b.trans_time ? -1 : a.trans_time > b.trans_time ? 1 : 0))
  // Runs on the list sorted oldest first, so ids rise with time. The third order gets `pay_id`
  // 100003, and its number is "JO", the 14 digits of its time and "100003". That ending keeps
  // numbers unique even when two orders share a second.
  orders.forEach((o, i) => {
    o.pay_id = 100001 + i
    o.out_trade_no = `JO${o.trans_time.replace(/\D/g, '')}${pad(o.pay_id % 1000000, 6)}`
  })
  // `refundOf` points to the same object that was just numbered, so its final number can be
  // copied. The link is then deleted so that it doesn't stay in the returned rows.
  for (const o of orders) {
    if (o.refundOf) o.relation_trade_no = o.refundOf.out_trade_no
    delete o.refundOf
  }
  // From here on the list is newest first, the order in which it is returned.
  orders.reverse()

  // Ids handed out at run time start here, apart from the seeded ones, which begin at 5001, 70001
  // and 100001.
  let next = 900001
  return {
    seededAt: new Date(now.getTime()),
    accounts,
    users,
    merchants,
    stores,
    devices,
    members,
    orders,
    sessions: new Map(),
    pendingChoices: new Map(),
    resetProofs: new Map(),
    files,
    nextId: () => next++,
  }
}

/**
 * Goes through the days from the oldest to today and adds each refund right after its order. A
 * refund can be later than the next order, so the result isn't fully sorted and `seedState` has to
 * sort it.
 */
function seedOrders(
  rng: Random,
  now: Date,
  merchant: MerchantPlan['merchant'],
  s: MerchantPlan['stores'][number],
  plan: MerchantPlan,
  members: Member[],
): (Order & { refundOf?: Order })[] {
  const out: (Order & { refundOf?: Order })[] = []
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  // At least 1, so that the range up to `elapsed - 1` is still valid at midnight exactly.
  const elapsed = Math.max(1, Math.floor((now.getTime() - todayStart.getTime()) / 1000))
  // Today's orders lie before now, in opening hours once the day is that far on.
  const todayFrom = elapsed > 8 * 3600 ? 7 * 3600 : 0
  // A closed store still has its history, only thinner.
  const scale = s.store_is_start ? 1 : 0.5

  // With 92 days, `back` runs from 91 down to 0, which is today.
  for (let back = ORDER_DAYS - 1; back >= 0; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    const weekend = day.getDay() === 0 || day.getDay() === 6
    // A draw of 10 on a weekend in a closed store gives 10 × 1.4 × 0.5 = 7 orders.
    let count = Math.round(rng.int(plan.perDay[0], plan.perDay[1]) * (weekend ? 1.4 : 1) * scale)
    // Today and the last seven days always carry takings.
    if (back <= 7) count = Math.max(count, 3)
    const seconds: number[] = []
    for (let i = 0; i < count; i++) {
      // At 15:30, `elapsed` is 55800, so today's orders fall between second 25200 (07:00:00) and
      // second 55799 (15:29:59). Earlier days use the whole span from 07:00 to 22:00.
      seconds.push(back === 0 ? rng.int(todayFrom, elapsed - 1) : rng.int(7 * 3600, 22 * 3600))
    }
    // The comparator is needed because the default sort compares as text and would put 10000
    // before 9000. Sorting also makes index 0 the day's earliest order, the one made as plain and
    // paid.
    seconds.sort((a, b) => a - b)
    seconds.forEach((sec, i) => {
      // Date carries the seconds over into hours and minutes: 45000 becomes 12:30:00.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, sec)
      const order = makeOrder(rng, at, merchant, s, plan, members, i === 0)
      out.push(order)
      // May change the `order` already in `out`; both are the same object, so the refund marks
      // show up there.
      const refund = maybeRefund(rng, order, at, now)
      if (refund) out.push(refund)
    })
  }
  return out
}

/**
 * Builds one order without its numbers, which `seedState` fills in later. `plainPaid` forces an
 * ordinary order that isn't reversed, though it may still belong to a member.
 */
function makeOrder(
  rng: Random,
  at: Date,
  merchant: MerchantPlan['merchant'],
  s: MerchantPlan['stores'][number],
  plan: MerchantPlan,
  members: Member[],
  plainPaid: boolean,
): Order & { refundOf?: Order } {
  const kind = plainPaid
    ? 'ordinary'
    : rng.weighted([['ordinary', 70], ['scan', 12], ['stored', 10], ['recharge', 8]] as const)
  // Stored and recharge orders always need a member; the others get one in about 30 percent of
  // cases.
  const member = kind === 'stored' || kind === 'recharge' || rng.chance(0.3) ? rng.pick(members) : undefined
  let transType: string = rng.weighted(CHANNELS)
  // Replaces the channel drawn above: a stored order always pays from the member balance, a scan
  // order only if it has a member and the chance hits.
  if (kind === 'stored' || (kind === 'scan' && member && rng.chance(0.4))) transType = 'member'

  let cents = rng.int(plan.ticket[0], plan.ticket[1])
  if (kind === 'recharge') cents = rng.pick([10000, 20000, 30000, 50000])
  // The discount is added to the original price, not taken off the paid one: 3000 cents with a
  // discount of 200 gives `total_fee` "30.00" and `original_money` "32.00".
  const discount = kind !== 'recharge' && rng.chance(0.15) ? rng.int(100, 500) : 0
  const time = formatDateTime(at)
  const reversed = !plainPaid && rng.chance(0.02)
  // A reversed order was never completed, so its completion time stays empty.
  const okTime = reversed ? '' : formatDateTime(new Date(at.getTime() + rng.int(2, 20) * 1000))

  return {
    pay_id: 0,
    out_trade_no: '',
    order_type: kind,
    trans_type: transType,
    // Reversed orders come back with either of the two codes the platform uses for it.
    trans_status: reversed ? (at.getSeconds() % 2 ? 2 : 0) : 1,
    refund_status: 0,
    refund_fee: '0.00',
    total_fee: yuan(cents),
    trans_oktime: okTime,
    trans_time: time,
    user_type_name: member ? '老顾客' : rng.weighted([['新顾客', 45], ['老顾客', 40], ['', 15]] as const),
    is_member: member ? 1 : 0,
    is_scan_order: kind === 'scan' ? 1 : 0,
    store_id: s.id,
    merchant_id: merchant.merchant_id,
    order_fee: yuan(cents),
    original_money: yuan(cents + discount),
    discount_fee: yuan(discount),
    settle_fee: yuan(cents),
    trans_subject: s.store_name,
    merchant_num: merchant.merchant_num,
    note_body: kind === 'scan' ? `桌号 ${rng.int(1, 20)}` : '',
    remarks: kind === 'recharge' ? '会员充值' : '',
    is_recharge: transType === 'member' || kind === 'recharge' ? 1 : 0,
    cid: member?.cid ?? 0,
    nickname: member?.nickname ?? '',
    account: member?.phone ?? '',
    relation_trade_no: '',
  }
}

/** Some paid orders are refunded later that day, in full or in part. */
function maybeRefund(rng: Random, order: Order, at: Date, now: Date): (Order & { refundOf: Order }) | undefined {
  // Reversed orders and recharges are never refunded.
  if (order.trans_status !== 1 || order.order_type === 'recharge') return undefined
  // A single roll decides both cases: 0.03 is a full refund, 0.07 a partial one and 0.5 none.
  const roll = rng.next()
  const full = roll < 0.05
  const partial = !full && roll < 0.09
  if (!full && !partial) return undefined
  // Orders end at 22:00, so even 90 minutes later the refund falls on the same day.
  const refundAt = new Date(at.getTime() + rng.int(5, 90) * 60000)
  // A refund that would lie in the future is dropped. This return comes before `order` is changed,
  // so the order stays fully paid.
  if (refundAt.getTime() > now.getTime()) return undefined

  // Rounding is needed because 19.99 * 100 comes out slightly below 1999 in floating point.
  const totalCents = Math.round(Number(order.total_fee) * 100)
  // A partial refund takes 20 to 60 percent: 5000 cents at 40 percent gives 2000.
  const refundCents = full ? totalCents : Math.max(1, Math.round(totalCents * rng.int(20, 60) / 100))
  order.refund_fee = yuan(refundCents)
  order.refund_status = full ? 2 : 1
  // Only a full refund changes the order's own status; a partly refunded order stays at 1.
  if (full) order.trans_status = 3
  const time = formatDateTime(refundAt)
  // The refund row keeps the order's store, member and channel through the spread, then replaces
  // type, status, amounts and times. Its amounts are positive, so code that adds up rows must look
  // at `order_type`.
  return {
    ...order,
    order_type: 'refund',
    trans_status: 3,
    // The row of a partial refund says so, as the platform's own rows do.
    refund_status: full ? 2 : 1,
    refund_fee: yuan(refundCents),
    total_fee: yuan(refundCents),
    order_fee: yuan(refundCents),
    original_money: yuan(refundCents),
    discount_fee: '0.00',
    settle_fee: yuan(refundCents),
    trans_time: time,
    trans_oktime: time,
    note_body: '',
    remarks: '',
    refundOf: order,
  }
}
