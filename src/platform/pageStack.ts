import { computed, markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue'
import { interceptBack, onInterceptorsChange, topInterceptor } from './backButton'
import { ENTRY_ROUTE, findRoute, isTabRoute, loadPage } from '../config/routes'

/** One live page: a component instance that the stack renders until the entry is removed. */
export interface PageEntry {
  /** Unique for the life of the app, also across two entries of the same route. */
  readonly id: number
  /** The route, without a leading slash. */
  readonly route: string
  /** "/route" and, except on tab pages, "?" and the query as it was given. */
  readonly url: string
  /** The query, each key and value percent-decoded. */
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  readonly isTab: boolean
}

export interface ShareCard {
  title: string
  path: string
}

export interface PageEventArgs {
  load: Readonly<Record<string, string>>
  show: undefined
  hide: undefined
  unload: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
}
export type PageEventName = keyof PageEventArgs
export type PageEventHandler<K extends PageEventName> = (arg: PageEventArgs[K]) => unknown

export type PageLoader = (route: string) => Promise<Component>

/** What the stack knows of an entry beyond its public fields. */
interface EntryLife {
  /** Out of the stack; its component may not have unmounted yet. */
  removed: boolean
  loaded: boolean
  shown: boolean
  handlers: { [K in PageEventName]: Set<PageEventHandler<K>> }
  share: (() => ShareCard) | null
  box: HTMLElement | null
  /** Last scroll offset of the page box, so that it survives being hidden. */
  scrollTop: number
  atBottom: boolean
  /** Holders that switched the page's own scrolling off; it scrolls while this is empty. */
  scrollLocks: Set<symbol>
}

/** The host provides its entry under this key; the page-event hooks find it here. */
export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry')

/** Distance from the end of the page within which it counts as reaching the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

const stack = shallowReactive<PageEntry[]>([])
// Tab pages stay alive while another tab is shown, until a re-launch.
const tabs = shallowReactive(new Map<string, PageEntry>())
const lives = new WeakMap<PageEntry, EntryLife>()
let nextId = 1
let loader: PageLoader = loadPage

/** The page on top of the stack (null before the first navigation). */
export const currentEntry = computed<PageEntry | null>(() => stack[stack.length - 1] ?? null)
export const currentRoute = computed<string | null>(() => currentEntry.value?.route ?? null)

/** Every entry that has a live component, in creation order so that no page box is ever moved. */
export const liveEntries = computed<PageEntry[]>(() => {
  const all = new Set<PageEntry>([...tabs.values(), ...stack])
  return [...all].sort((a, b) => a.id - b.id)
})

/** The stack from bottom to top (hidden tab pages are not in it). */
export function getCurrentPages(): PageEntry[] {
  return stack.slice()
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/route?key=value&..." into its route and its decoded query. */
export function parsePageUrl(url: string): { route: string; rawQuery: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route, rawQuery, query }
}

/** The entry's state while it is in the stack. */
function lifeOf(entry: PageEntry): EntryLife | undefined {
  const life = lives.get(entry)
  return life && !life.removed ? life : undefined
}

function emit<K extends PageEventName>(entry: PageEntry, name: K, arg: PageEventArgs[K]): void {
  const life = lifeOf(entry)
  if (!life) return
  for (const handler of [...life.handlers[name]]) {
    try {
      const result = handler(arg) as unknown
      if (result instanceof Promise) result.catch((error: unknown) => console.error('页面事件出错:', name, error))
    } catch (error) {
      console.error('页面事件出错:', name, error)
    }
  }
}

function show(entry: PageEntry): void {
  const life = lifeOf(entry)
  if (!life || !life.loaded || life.shown) return
  life.shown = true
  emit(entry, 'show', undefined)
}

function hide(entry: PageEntry): void {
  const life = lifeOf(entry)
  if (!life || !life.shown) return
  life.shown = false
  emit(entry, 'hide', undefined)
}

function unload(entry: PageEntry): void {
  const life = lifeOf(entry)
  if (!life) return
  if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
  life.shown = false
  if (life.loaded) emit(entry, 'unload', undefined)
  life.removed = true
}

function isTop(entry: PageEntry): boolean {
  return stack[stack.length - 1] === entry
}

async function createEntry(route: string, rawQuery: string, query: Record<string, string>) {
  const component = await loader(route)
  const isTab = isTabRoute(route)
  const entry: PageEntry = Object.freeze({
    id: nextId++,
    route,
    // A tab page is addressed without a query.
    url: isTab || !rawQuery ? `/${route}` : `/${route}?${rawQuery}`,
    query: Object.freeze(isTab ? {} : query),
    component: markRaw(component),
    isTab,
  })
  lives.set(entry, {
    removed: false,
    loaded: false,
    shown: false,
    handlers: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() },
    share: null,
    box: null,
    scrollTop: 0,
    atBottom: false,
    scrollLocks: shallowReactive(new Set<symbol>()),
  })
  return entry
}

type Want = 'tab' | 'page' | 'any'

/** Resolves a url to its route and loads the page, refusing what the caller may not open. */
async function resolve(url: string, want: Want, method: string) {
  const parsed = parsePageUrl(url)
  if (!findRoute(parsed.route)) {
    console.error('页面加载失败:', url)
    throw new Error(`页面不存在: ${url}`)
  }
  const tab = isTabRoute(parsed.route)
  if (want === 'page' && tab) throw new Error(`${method} cannot open the tab page ${parsed.route}; use switchTab`)
  if (want === 'tab' && !tab) throw new Error(`${method} can only open a tab page, not ${parsed.route}`)
  return parsed
}

// Each call waits for the one before it, so that rapid taps cannot interleave their page loads.
let queue: Promise<unknown> = Promise.resolve()
let generation = 0

function serial(op: () => Promise<void>): Promise<void> {
  const own = generation
  const run = queue.then(() => {
    if (own !== generation) throw new Error('navigation cancelled by a reset')
    return op()
  })
  queue = run.catch(() => undefined)
  return run
}

/** Lets the pages mount, then reports the new top to the browser history. */
async function settle(): Promise<void> {
  await nextTick()
  await syncHistory()
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, rawQuery, query } = await resolve(url, 'page', 'navigateTo')
    const entry = await createEntry(route, rawQuery, query)
    const below = currentEntry.value
    if (below) hide(below)
    stack.push(entry)
    await settle()
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, rawQuery, query } = await resolve(url, 'page', 'redirectTo')
    const entry = await createEntry(route, rawQuery, query)
    const old = stack.pop()
    if (old) unload(old)
    stack.push(entry)
    await settle()
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route, rawQuery, query } = await resolve(url, 'any', 'reLaunch')
    const entry = await createEntry(route, rawQuery, query)
    for (const old of stack.splice(0).reverse()) unload(old)
    for (const old of [...tabs.values()]) unload(old)
    if (entry.isTab) tabs.set(route, entry)
    stack.push(entry)
    await settle()
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route } = await resolve(url, 'tab', 'switchTab')
    let tab = tabs.get(route)
    if (!tab) {
      tab = await createEntry(route, '', {})
      tabs.set(route, tab)
    }
    const top = currentEntry.value
    if (top === tab) return settle()
    for (const old of stack.splice(0).reverse()) {
      if (old.isTab) hide(old)
      else unload(old)
    }
    stack.push(tab)
    show(tab)
    await settle()
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count <= 0) return
    for (const old of stack.splice(stack.length - count).reverse()) unload(old)
    const top = currentEntry.value
    if (top) show(top)
    await settle()
  })
}

// ---- For the page host and the page-event hooks ----

/** Fires load (once) and, on the top page, show: called before the page mounts. */
export function startPage(entry: PageEntry): void {
  const life = lifeOf(entry)
  if (!life || life.loaded) return
  life.loaded = true
  emit(entry, 'load', entry.query)
  if (isTop(entry) && !appHidden()) show(entry)
}

export function isPageLoaded(entry: PageEntry): boolean {
  return lifeOf(entry)?.loaded ?? false
}

/** Adds a page-event handler; returns its removal. */
export function addPageListener<K extends PageEventName>(entry: PageEntry, name: K, handler: PageEventHandler<K>): () => void {
  const set = lifeOf(entry)?.handlers[name]
  set?.add(handler)
  return () => set?.delete(handler)
}

export function setShareHandler(entry: PageEntry, handler: (() => ShareCard) | null): void {
  const life = lifeOf(entry)
  if (life) life.share = handler
}

/** The card that the page offers when it is shared, or null when it offers none. */
export function getShareCard(entry: PageEntry | null = currentEntry.value): ShareCard | null {
  const share = entry ? lifeOf(entry)?.share : null
  return share ? share() : null
}

export function attachPageBox(entry: PageEntry, box: HTMLElement | null): void {
  const life = lifeOf(entry)
  if (life) life.box = box
}

/** Reports a scroll of the page box: the scroll event, and reach-bottom once per arrival at the end. */
export function pageScrolled(entry: PageEntry, box: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
  const life = lifeOf(entry)
  if (!life) return
  life.scrollTop = box.scrollTop
  emit(entry, 'pageScroll', { scrollTop: box.scrollTop })
  const atBottom = box.scrollHeight > box.clientHeight && box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE
  if (atBottom && !life.atBottom) {
    life.atBottom = true
    emit(entry, 'reachBottom', undefined)
  } else if (!atBottom) {
    life.atBottom = false
  }
}

/** The offset at which the page box stood when last scrolled. */
export function savedScrollTop(entry: PageEntry): number {
  return lifeOf(entry)?.scrollTop ?? 0
}

/** Scrolls the page box; a hidden page takes the offset when it is shown again. */
export function scrollPageTo(entry: PageEntry, top: number, smooth = false): void {
  const life = lifeOf(entry)
  if (!life) return
  life.scrollTop = top
  const box = life.box
  if (!box) return
  if (smooth && typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: 'smooth' })
  else box.scrollTop = top
}

/** The holders that keep the page's scrolling off; reactive, for the host's style. */
export function pageScrollLocks(entry: PageEntry): Set<symbol> | null {
  return lives.get(entry)?.scrollLocks ?? null
}

// ---- Browser history, app visibility and start ----

const BASE = 'base'
const GUARD = 'guard'
interface HistoryState {
  pageStack?: string
}

let historyOn = false
// The current history entry is our guard: the browser's back button lands on the base entry below it.
let armed = false
// Set while we wait for the pop of our own history.back(), which is not a back of the user.
let ownPop: (() => void) | null = null
let teardown: (() => void) | null = null
onInterceptorsChange(() => void syncHistory())
export { interceptBack }

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function hashOf(entry: PageEntry | null): string {
  return entry ? `#${entry.url}` : '#/'
}

function write(state: string, push = false): void {
  const data: HistoryState = { ...(history.state as HistoryState | null), pageStack: state }
  if (push) history.pushState(data, '', hashOf(currentEntry.value))
  else history.replaceState(data, '', hashOf(currentEntry.value))
}

/** Leaves the guard entry; resolves once the browser has moved back (later writes must land below it). */
function dropGuard(): Promise<void> {
  armed = false
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer)
      if (ownPop === finish) {
        ownPop = null
        write(BASE)
      }
      done()
    }
    // Should the pop never come, go on rather than block every later navigation.
    const timer = setTimeout(finish, 500)
    ownPop = finish
    history.back()
  })
}

function syncHistory(): Promise<void> | void {
  if (!historyOn) return
  // A guard entry exists only while there is a page to go back to, so that on a single page
  // (a tab page, a deep-linked page) the back action leaves the app.
  const want = stack.length > 1 || topInterceptor() !== undefined
  if (want && !armed) {
    write(BASE)
    write(GUARD, true)
    armed = true
  } else if (!want && armed) {
    write(GUARD)
    return dropGuard()
  } else {
    write(armed ? GUARD : BASE)
  }
}

function onPopState(event: PopStateEvent): void {
  if (ownPop) {
    ownPop()
    return
  }
  const state = (event.state as HistoryState | null)?.pageStack
  const wasArmed = armed
  armed = state === GUARD
  const overlay = topInterceptor()
  if (wasArmed && state === BASE && overlay) {
    // The back button closes the overlay; the page under it stays.
    overlay()
    void syncHistory()
    return
  }
  if (wasArmed && state === BASE && stack.length > 1) {
    // The back button: pop one page; settling re-arms the guard when pages remain below.
    navigateBack(1).catch((error: unknown) => console.error('返回失败:', error))
    return
  }
  void syncHistory()
}

function onVisibility(): void {
  const top = currentEntry.value
  if (!top) return
  if (appHidden()) hide(top)
  else show(top)
}

/**
 * Starts the browser side of the stack: mirrors the top page into location.hash, lets the back
 * button pop, and opens the page of a deep link (or `defaultRoute`). Resolves when that first page
 * is in place.
 */
export function startNavigation(defaultRoute: string = ENTRY_ROUTE): Promise<void> {
  teardown?.()
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  teardown = () => {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    historyOn = false
    teardown = null
  }
  historyOn = true
  armed = (history.state as HistoryState | null)?.pageStack === GUARD
  ownPop = null

  const open = (url: string) => (isTabRoute(parsePageUrl(url).route) ? switchTab(url) : reLaunch(url))
  const fallback = `/${defaultRoute.replace(/^\/+/, '')}`
  const linked = location.hash.replace(/^#/, '')
  const route = parsePageUrl(linked).route
  if (!route || !findRoute(route)) return open(fallback)
  return open(linked).catch(() => open(fallback))
}

/** Empties the stack and stops the browser side; a test may give its own page loader. */
export function resetPageStack(options: { loadPage?: PageLoader } = {}): void {
  teardown?.()
  generation++
  queue = Promise.resolve()
  stack.splice(0)
  tabs.clear()
  armed = false
  ownPop = null
  loader = options.loadPage ?? loadPage
}
