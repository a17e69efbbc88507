/*
 * Runs the merchant store along its whole path, from a fake http reply through the selection rules
 * to the text persisted on the device. Each test gets a new in-memory device and a launched pinia;
 * launching again over the same device plays an app restart. The transport reads the shared
 * `reply` when a request is made, so a test must assign it before reading the stores.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import type { StoreListEntry } from '../api/types'
import { fakeTransport, type FakeReply } from '../platform/fakeHttp'
import { memoryStorage } from '../platform/fakeStorage'
import { http } from '../platform/http'
import { network } from '../platform/network'
import { overrideService, resetServices } from '../platform/service'
import { storage } from '../platform/storage'
import { ui } from '../platform/ui'
import { createAppPinia } from './index'
import { useMerchantStore } from './merchant'

let device: ReturnType<typeof memoryStorage>
let toasts: string[]
let reply: FakeReply

function launch() {
  const pinia = createAppPinia()
  // Pinia holds back plugins registered before it is installed in an app, so without this step the
  // stores would not be persisted.
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

const all = { id: 0, store_name: '全部门店' }
const one = { id: 7, store_name: '一号店' }
const two = { id: 8, store_name: '二号店' }

beforeEach(() => {
  device = memoryStorage()
  toasts = []
  overrideService(http, { adapter: fakeTransport(() => reply).adapter })
  overrideService(storage, device)
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  launch()
})

afterEach(() => {
  resetServices()
  // Leaves an empty pinia active, so no store of this test is picked up by the next.
  setActivePinia(createPinia())
})

const listed = (stores: StoreListEntry[]): FakeReply => ({ body: { code: 200, msg: '', data: { stores } } })

describe('otgetStoresApi', () => {
  // Only null and 0 give way to the first entry: 0 with [two, all] becomes 8, whereas 7 stays 7
  // although `all` comes first. An empty list has no first entry, so the selection is left alone.
  it.each([
    { name: 'nothing selected takes the first entry', before: null, list: [all, one], after: [0, '全部门店'] },
    { name: 'all stores gives way to the first entry', before: 0, list: [two, all], after: [8, '二号店'] },
    { name: 'all stores stays when it is first', before: 0, list: [all, two], after: [0, '全部门店'] },
    { name: 'a specific store stays', before: 7, list: [all, two, one], after: [7, '已选店'] },
    { name: 'a store no longer listed stays', before: 9, list: [all, one], after: [9, '已选店'] },
    { name: 'an empty list leaves nothing selected', before: null, list: [], after: [null, '已选店'] },
    { name: 'an empty list keeps all stores', before: 0, list: [], after: [0, '已选店'] },
  ])('$name', async ({ before, list, after }) => {
    const merchant = useMerchantStore()
    merchant.storesList = [one]
    // A name that no listed store has, so finding it afterwards proves that the selection was not
    // rewritten.
    merchant.selectedShop = '已选店'
    merchant.selectedId = before
    reply = listed(list)
    await merchant.otgetStoresApi()
    expect(merchant.storesList).toEqual(list)
    expect([merchant.selectedId, merchant.selectedShop]).toEqual(after)
  })

  it('a refused read shows msg and changes nothing', async () => {
    const merchant = useMerchantStore()
    merchant.storesList = [one]
    merchant.selectedId = 0
    // A code other than 200 makes the store return before it touches the list or the selection.
    reply = { body: { code: 500, msg: '门店读取失败', data: null } }
    await merchant.otgetStoresApi()
    expect(toasts).toEqual(['门店读取失败'])
    expect(merchant.storesList).toEqual([one])
    expect(merchant.selectedId).toBe(0)
  })
})

describe('selection', () => {
  it('selectedHandel sets name and id at once, and both survive a restart with the list', async () => {
    const merchant = useMerchantStore()
    reply = listed([all, one, two])
    await merchant.otgetStoresApi()
    merchant.selectedHandel('二号店', 8)
    expect([merchant.selectedId, merchant.selectedShop]).toEqual([8, '二号店'])
    // The persistence plugin writes from a store subscription that runs after the change is
    // flushed; relaunching without this wait could restore the earlier selection.
    await nextTick()

    launch()
    const restored = useMerchantStore()
    // A different instance shows that the values below came from the device and not from the store
    // still in memory.
    expect(restored).not.toBe(merchant)
    expect([restored.selectedId, restored.selectedShop]).toEqual([8, '二号店'])
    expect(restored.storesList).toEqual([all, one, two])
    // The store id 'merchant' is the storage key.
    expect(JSON.parse(device.getItem('merchant') ?? '{}')).toMatchObject({ selectedId: 8 })
  })
})
