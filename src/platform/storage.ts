import { defineService } from './service'

/** Key-value storage on the device; values are texts. */
export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  getItemAsync(key: string): Promise<string | null>
  setItemAsync(key: string, value: string): Promise<void>
  removeItemAsync(key: string): Promise<void>
}

function local(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // Storage can be switched off (private mode, blocked cookies): behave as an empty store.
    return null
  }
}

export const storage = defineService<StorageService>({
  getItem: (key) => local()?.getItem(key) ?? null,
  setItem: (key, value) => local()?.setItem(key, value),
  removeItem: (key) => local()?.removeItem(key),
  async getItemAsync(key) {
    return this.getItem(key)
  },
  async setItemAsync(key, value) {
    this.setItem(key, value)
  },
  async removeItemAsync(key) {
    this.removeItem(key)
  },
})
