// Overlays that close on the browser's back button before any page is popped (the newest last).
const interceptors: Array<() => void> = []
let changed: () => void = () => {}

/**
 * While registered, the back button closes the overlay (calls onBack) instead of popping a page, also on
 * a single page. Returns the function that unregisters it.
 */
export function interceptBack(onBack: () => void): () => void {
  interceptors.push(onBack)
  changed()
  return () => {
    const index = interceptors.lastIndexOf(onBack)
    if (index < 0) return
    interceptors.splice(index, 1)
    changed()
  }
}

/** The overlay that takes the next back, if any. */
export function topInterceptor(): (() => void) | undefined {
  return interceptors[interceptors.length - 1]
}

/** The page stack keeps its history guard in step with the overlays. */
export function onInterceptorsChange(fn: () => void): void {
  changed = fn
}
