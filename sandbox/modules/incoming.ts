/*
 * Turns a posted longitude and latitude into an invented but repeatable Chinese street address,
 * using the nearest of a few fixed centres and no outside service.
 */
import { defineModule, fail, ok } from '../endpoint.ts'

/** A few city centres; a position is described by the nearest one. */
const PLACES = [
  { lat: 30.274, lng: 120.155, area: '浙江省杭州市西湖区', roads: ['文三路', '教工路', '古墩路', '天目山路'] },
  { lat: 22.543, lng: 114.058, area: '广东省深圳市福田区', roads: ['深南大道', '福华三路', '益田路', '彩田路'] },
  { lat: 22.533, lng: 113.943, area: '广东省深圳市南山区', roads: ['科技南路', '高新南七道', '南海大道', '后海大道'] },
  { lat: 39.921, lng: 116.486, area: '北京市朝阳区', roads: ['朝阳北路', '建国路', '东三环中路', '光华路'] },
  { lat: 31.231, lng: 121.474, area: '上海市黄浦区', roads: ['南京东路', '西藏中路', '淮海中路', '河南中路'] },
  { lat: 23.129, lng: 113.264, area: '广东省广州市越秀区', roads: ['中山五路', '北京路', '东风中路', '解放北路'] },
  { lat: 30.657, lng: 104.066, area: '四川省成都市锦江区', roads: ['春熙路', '红星路', '东大街', '总府路'] },
]

function coordinate(value: unknown): number | undefined {
  // Blank text must become NaN, because Number('') is 0 and would pass as a coordinate.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A plausible street address for a GCJ-02 position in China. */
export function describePosition(lat: number, lng: number): string {
  let best = PLACES[0]
  let bestDistance = Infinity
  for (const place of PLACES) {
    // Squared degrees are enough to rank the places; on a tie the earlier one stays.
    const distance = (place.lat - lat) ** 2 + (place.lng - lng) ** 2
    if (distance < bestDistance) [best, bestDistance] = [place, distance]
  }
  // Road and number depend only on the position. For 30.28, 120.13 the spread is 302800 * 7 +
  // 1201300 * 13 = 17736500: remainder 0 by four roads gives the first, remainder 244 by 388 gives
  // number 245.
  const spread = Math.abs(Math.round(lat * 1e4) * 7 + Math.round(lng * 1e4) * 13)
  return `${best.area}${best.roads[spread % best.roads.length]}${(spread % 388) + 1}号`
}

export const incomingEndpoints = defineModule('Incoming', (on) => {
  on.post('getMerchantLocationAddress', ({ body }) => {
    const lng = coordinate(body.longitude)
    const lat = coordinate(body.latitude)
    if (lng === undefined || lat === undefined) return fail('请先获取定位')
    if (lng < 73 || lng > 136 || lat < 3 || lat > 54) return fail('暂不支持该位置')
    return ok(describePosition(lat, lng), '获取成功')
  })
})
