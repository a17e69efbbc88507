/*
 * Shows one store of the merchant and binds devices to it. Both handlers refuse store id 0, which
 * stands for all stores together, and look the store up by id and merchant. A bound device is a
 * row in state.devices, which storeDetails counts.
 */
import { defineModule, fail, intOf, ok, textOf } from '../endpoint.ts'
import { formatDateTime } from '../seed.ts'
import type { SandboxState, Store } from '../types.ts'

export function storeDetails(state: SandboxState, s: Store) {
  const { merchant_id: _merchant, ...fields } = s
  // Counted at each request, so a device added by bindDevice shows in the next answer without a
  // stored counter to maintain.
  return { ...fields, count_device: state.devices.filter((d) => d.store_id === s.id).length }
}

export const storesEndpoints = defineModule('stores', (on) => {
  on.get('index', ({ state, merchant, query }) => {
    const id = intOf(query.id)
    if (id === undefined) return fail('请选择门店')
    if (id === 0) return fail('请切换到具体门店')
    const found = state.stores.find((s) => s.id === id && s.merchant_id === merchant.merchant_id)
    if (!found) return fail('门店不存在')
    return ok(storeDetails(state, found), '获取成功')
  })

  on.post('bindDevice', ({ state, merchant, body }) => {
    const storeId = intOf(body.store_id)
    const sn = textOf(body.sn).trim()
    if (storeId === undefined) return fail('请选择门店')
    if (storeId === 0) return fail('请切换到具体门店')
    const found = state.stores.find((s) => s.id === storeId && s.merchant_id === merchant.merchant_id)
    if (!found) return fail('门店不存在')
    if (!sn) return fail('请输入设备号')
    if (sn.length > 64 || !/^[\w-]+$/.test(sn)) return fail('设备号格式不正确')
    // Searched over the devices of all merchants, so a serial number is bound at most once in the
    // whole state.
    const bound = state.devices.find((d) => d.sn === sn)
    if (bound) return fail(bound.store_id === storeId ? '该设备已绑定本门店' : '该设备已绑定其他门店')
    state.devices.push({ id: state.nextId(), store_id: storeId, sn, device_name: '云音箱 S1', bind_time: formatDateTime(new Date()) })
    return ok(null, '绑定成功')
  })
})
