/**
 * Every platform service is reached through one of these, so that a test can put a fake in place of
 * the browser implementation (`overrideService`) and take it away again (`resetServices`).
 */
const resets = new Set<() => void>()

export type Service<T extends object> = T

export function defineService<T extends object>(browser: T): Service<T> {
  let current: T = browser
  const proxy = new Proxy({} as T, {
    get(_target, key) {
      const value = (current as Record<PropertyKey, unknown>)[key]
      return typeof value === 'function' ? value.bind(current) : value
    },
  })
  overrides.set(proxy, (fake) => {
    current = { ...browser, ...fake } as T
  })
  resets.add(() => {
    current = browser
  })
  return proxy
}

const overrides = new WeakMap<object, (fake: object) => void>()

/** Replaces some or all members of a service; the rest keep their browser implementation. */
export function overrideService<T extends object>(service: Service<T>, fake: Partial<T>): void {
  const set = overrides.get(service)
  if (!set) throw new Error('not a platform service')
  set(fake)
}

/** Puts every service back to its browser implementation. */
export function resetServices(): void {
  for (const reset of resets) reset()
}
