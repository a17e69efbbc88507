import type { StorageService } from './storage'

/** Device storage held in a map, for tests; `entries` shows what was written. */
export function memoryStorage(initial: Record<string, string> = {}): StorageService & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => void entries.set(key, value),
    removeItemAsync: async (key) => void entries.delete(key),
  }
}
