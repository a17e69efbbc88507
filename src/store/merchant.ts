import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStoresApi } from '../api/merchant'
import type { StoreListEntry } from '../api/types'
import { toast } from '../utils/toast'

/** The merchant's stores and the selected one, kept across restarts. */
export const useMerchantStore = defineStore(
  'merchant',
  () => {
    /** The stores as the server last listed them; id 0 stands for all stores. */
    const storesList = ref<StoreListEntry[]>([])
    /** Name of the selected store, shown by the store switchers. */
    const selectedShop = ref('')
    /** 0 for all stores, null while nothing is selected (after a sign-in, until the list is read). */
    const selectedId = ref<number | null>(null)

    /** Reads the store list; selects its first entry unless a specific store is selected. */
    async function otgetStoresApi(): Promise<void> {
      const res = await getStoresApi()
      if (res.code !== 200) {
        toast(res.msg)
        return
      }
      const stores = res.data?.stores ?? []
      storesList.value = stores
      // A specific store stays selected even when it is no longer listed.
      if ((selectedId.value === null || selectedId.value === 0) && stores.length > 0) {
        selectedShop.value = stores[0].store_name
        selectedId.value = stores[0].id
      }
    }

    function selectedHandel(name: string, id: number): void {
      selectedShop.value = name
      selectedId.value = id
    }

    return { storesList, selectedShop, selectedId, otgetStoresApi, selectedHandel }
  },
  { persist: true },
)
