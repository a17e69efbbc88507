import { createPinia, type Pinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { storage } from '../platform/storage'

/** Pinia with persisted stores: each persisted store is one JSON text under its own id in device storage. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(
    createPersistedState({
      // Read through the service on every call, so a swapped storage takes effect.
      storage: {
        getItem: (key) => storage.getItem(key),
        setItem: (key, value) => storage.setItem(key, value),
      },
    }),
  )
  return pinia
}
