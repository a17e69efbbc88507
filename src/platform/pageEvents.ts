import { getCurrentInstance, inject, nextTick, onBeforeMount, onUnmounted, type ComponentInternalInstance } from 'vue'
import {
  addPageListener,
  isPageLoaded,
  pageEntryKey,
  pageScrollLocks,
  savedScrollTop,
  scrollPageTo,
  setShareHandler,
  startPage,
  type PageEntry,
  type PageEventHandler,
  type PageEventName,
  type ShareCard,
} from './pageStack'

export { getCurrentPages, getShareCard, type PageEntry, type ShareCard } from './pageStack'

// Components that already asked for the page's load to fire before they mount.
const starters = new WeakSet<ComponentInternalInstance>()

function pageOf(hook: string): PageEntry | null {
  const instance = getCurrentInstance()
  if (!instance) {
    console.warn(`${hook} is called outside of a component's setup`)
    return null
  }
  const entry = inject(pageEntryKey, null)
  if (!entry) {
    console.warn(`${hook} is called in a component that no page host renders`)
    return null
  }
  if (!starters.has(instance) && !isPageLoaded(entry)) {
    starters.add(instance)
    // Load and the first show come before the page's own onMounted.
    onBeforeMount(() => startPage(entry))
  }
  return entry
}

function register<K extends PageEventName>(hook: string, name: K, handler: PageEventHandler<K>): void {
  const entry = pageOf(hook)
  if (!entry) return
  onUnmounted(addPageListener(entry, name, handler))
}

/** Once, before the page mounts, with the decoded query of its url. Registered after load, it is not called. */
export function onLoad(handler: (query: Readonly<Record<string, string>>) => unknown): void {
  register('onLoad', 'load', handler)
}

/** Whenever the page becomes the top page, and when the app comes back to the foreground. */
export function onShow(handler: () => unknown): void {
  register('onShow', 'show', handler)
}

/** When another page covers this one, another tab is shown, or the app goes to the background. */
export function onHide(handler: () => unknown): void {
  register('onHide', 'hide', handler)
}

/** When the page leaves the stack. */
export function onUnload(handler: () => unknown): void {
  register('onUnload', 'unload', handler)
}

/** Once each time the page is scrolled to within 50px of its end. */
export function onReachBottom(handler: () => unknown): void {
  register('onReachBottom', 'reachBottom', handler)
}

/** At every scroll of the page, with its offset in pixels. */
export function onPageScroll(handler: (event: { scrollTop: number }) => unknown): void {
  register('onPageScroll', 'pageScroll', handler)
}

/** The card the page offers when it is shared; one per page, the last registered wins. */
export function onShareAppMessage(handler: () => ShareCard): void {
  const entry = pageOf('onShareAppMessage')
  if (!entry) return
  setShareHandler(entry, handler)
  onUnmounted(() => setShareHandler(entry, null))
}

export interface PageScroll {
  /** Scrolls the page to an offset in pixels. */
  scrollTo(top: number, options?: { smooth?: boolean }): void
  /** The page's offset at its last scroll. */
  scrollTop(): number
  /**
   * Switches the page's own scrolling off (false) or on again, for instance while an overlay list is
   * open. The page scrolls while no caller holds it off; unmounting the caller lets go.
   */
  setScrollEnabled(enabled: boolean): void
}

export function usePageScroll(): PageScroll {
  const entry = getCurrentInstance() ? inject(pageEntryKey, null) : null
  if (!entry) console.warn('usePageScroll is called in a component that no page host renders')
  const hold = Symbol('scrollLock')
  const setScrollEnabled = (enabled: boolean) => {
    const locks = entry && pageScrollLocks(entry)
    if (!locks) return
    if (enabled) locks.delete(hold)
    else locks.add(hold)
  }
  if (entry) onUnmounted(() => setScrollEnabled(true))
  return {
    scrollTo: (top, options) => entry && scrollPageTo(entry, top, options?.smooth),
    scrollTop: () => (entry ? savedScrollTop(entry) : 0),
    setScrollEnabled,
  }
}

/** An element's box on screen, measured after the next redraw (once the layout has settled). */
export async function measureAfterRedraw(element: Element): Promise<DOMRect> {
  await nextTick()
  await new Promise<void>((done) => requestAnimationFrame(() => done()))
  return element.getBoundingClientRect()
}
