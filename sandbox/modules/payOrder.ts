/*
 * Four GET endpoints that differ only in the analytics function they call. withScope checks the
 * shared query parameters, builds the scope from them and wraps the result, so a build function
 * runs only with valid input.
 */
import {
  customerStatistics,
  memberStatistics,
  orderStatistics,
  spanOf,
  statistics,
  type PeriodKind,
} from '../analytics.ts'
import { defineModule, fail, intOf, ok, type Context, type Envelope } from '../endpoint.ts'
import { storesOf } from './pay.ts'

/**
 * Must list the values of PeriodKind, because the cast in withScope relies on this check alone.
 */
const KINDS: readonly number[] = [1, 2, 3, 4]

/** The analytics endpoints all read `store_id`, `time_type`, `beginTime` and `endTime`. */
function withScope(
  ctx: Context,
  build: (scope: Parameters<typeof statistics>[0], allStores: boolean) => unknown,
): Envelope {
  const q = ctx.query
  const stores = storesOf(ctx, q.store_id ?? '')
  if (typeof stores === 'string') return fail(stores)
  const kind = intOf(q.time_type)
  if (kind === undefined || !KINDS.includes(kind)) return fail('时间类型不正确')
  const span = spanOf(q.beginTime, q.endTime)
  if (typeof span === 'string') return fail(span)
  // Mirrors the test in storesOf: both an absent store_id and "0" mean all stores. Only the member
  // statistics use the flag.
  const allStores = (q.store_id ?? '') === '' || q.store_id === '0'
  return ok(build({ state: ctx.state, stores, kind: kind as PeriodKind, span }, allStores), '获取成功')
}

export const payOrderEndpoints = defineModule('pay_order', (on) => {
  on.get('statistics', (ctx) => withScope(ctx, (scope) => statistics(scope)))
  on.get('order', (ctx) => withScope(ctx, (scope) => orderStatistics(scope)))
  on.get('customer', (ctx) => withScope(ctx, (scope) => customerStatistics(scope)))
  on.get('member', (ctx) =>
    withScope(ctx, (scope, allStores) => memberStatistics(scope, ctx.merchant.merchant_id, allStores)),
  )
})
