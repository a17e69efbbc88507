/*
 * Checks the page stack from navigation calls and url parsing to scrolling and browser history,
 * mostly through a mounted PageStack. Fake pages stand in for the app's pages; they write their
 * events, with an instance number, to one shared log, so an expected log fixes both the order of
 * events and whether a page was kept or created anew. The fake loader can be told to delay or fail
 * a route. Before each test the stack, the log, the counter and the history entry are reset, since
 * all of them outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PageStack from './PageStack.vue'
import { onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from './pageEvents'
import {
  currentEntry,
  getCurrentPages,
  interceptBack,
  navigateBack,
  navigateTo,
  parsePageUrl,
  reLaunch,
  redirectTo,
  resetPageStack,
  startNavigation,
  switchTab,
} from './pageStack'
import { navigation } from './navigation'

const INDEX = 'pages/index/index'
const OPERATE = 'pages/operate/operate'
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const LINE_ITEM = 'pagesOrder/LineItem/LineItem'
const VIP = 'pagesMember/member/vipDetails'

/** Every page event of the fake pages, as "label#instance event". */
const log: string[] = []
let instances = 0
let wrapper: VueWrapper | null = null
/**
 * Routes whose load rejects and, below, load times in milliseconds; both are looked up at every
 * load, so a test can fill them after other pages are open.
 */
const failing = new Set<string>()
const delays = new Map<string, number>()
/**
 * Components by route, kept from one test to the next; a test can put its own page here before it
 * opens the route.
 */
const fakes = new Map<string, Component>()

/** A page that logs its events and keeps a counter, so a test can tell one instance from another. */
function fakePage(route: string): Component {
  const label = route.split('/').pop() ?? route
  return defineComponent({
    name: label,
    setup() {
      // Taken once per setup, so the number tells instances apart in order of creation: index#1,
      // then login#2.
      const me = `${label}#${++instances}`
      const count = ref(0)
      onLoad((query) => log.push(`${me} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${me} show`))
      onHide(() => log.push(`${me} hide`))
      onUnload(() => log.push(`${me} unload`))
      return () => h('button', { class: 'fake', onClick: () => count.value++ }, `${me}:${count.value}`)
    },
  })
}

async function fakeLoader(route: string): Promise<Component> {
  const delay = delays.get(route)
  if (delay) await new Promise((done) => setTimeout(done, delay))
  if (failing.has(route)) throw new Error(`chunk of ${route} failed`)
  let page = fakes.get(route)
  if (!page) fakes.set(route, (page = fakePage(route)))
  return page
}

function hosts() {
  return wrapper!.findAll('.page-host')
}
/** The text of the one page that is shown; the others must be hidden. */
function shown(): string {
  const visible = hosts().filter((host) => (host.element as HTMLElement).style.display !== 'none')
  expect(visible).toHaveLength(1)
  return visible[0].text()
}
function hostOf(route: string, nth = 0): HTMLElement {
  return hosts().filter((host) => host.attributes('data-route') === route)[nth].element as HTMLElement
}
function stackRoutes(): string[] {
  return getCurrentPages().map((entry) => entry.route)
}
function takeLog(): string[] {
  return log.splice(0)
}

beforeEach(() => {
  resetPageStack({ loadPage: fakeLoader })
  log.length = 0
  instances = 0
  failing.clear()
  delays.clear()
  // startNavigation reads both the hash and the guard mark in history.state, so what an earlier
  // test left there must go.
  history.replaceState(null, '', '/')
  wrapper = mount(PageStack, { attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
})

describe('page stack', () => {
  it('keeps the page below alive with its state and shows it again on navigateBack', async () => {
    await switchTab(`/${INDEX}`)
    await hosts()[0].find('button').trigger('click')
    await hosts()[0].find('button').trigger('click')
    await navigateTo(`/${LOGIN}`)

    expect(shown()).toBe('login#2:0')
    expect(hostOf(INDEX).textContent).toBe('index#1:2')
    await navigateBack()

    expect(hosts()).toHaveLength(1)
    expect(shown()).toBe('index#1:2')
    // navigateTo hides the page below before it pushes, so that hide comes before the load of the
    // new page. Going back fires unload before show, and index is not loaded again.
    expect(takeLog()).toEqual([
      'index#1 load {}',
      'index#1 show',
      'index#1 hide',
      'login#2 load {}',
      'login#2 show',
      'login#2 unload',
      'index#1 show',
    ])
  })

  it('redirectTo replaces the top page only', async () => {
    await switchTab(`/${INDEX}`)
    await navigateTo(`/${LOGIN}`)
    takeLog()
    await redirectTo(`/${LINE_ITEM}?id=1`)

    expect(stackRoutes()).toEqual([INDEX, LINE_ITEM])
    // index stays covered throughout and gets no event. The old page unloads when it is popped,
    // the new one loads only as it is rendered.
    expect(takeLog()).toEqual(['login#2 unload', 'LineItem#3 load {"id":"1"}', 'LineItem#3 show'])
    await navigateBack()
    expect(shown()).toBe('index#1:0')
  })

  it('reLaunch unloads every page, kept tabs included, and creates the tab anew', async () => {
    await switchTab(`/${INDEX}`)
    await switchTab(`/${MY}`)
    await navigateTo(`/${LOGIN}`)
    takeLog()
    await reLaunch(`/${MY}`)

    // The stack goes first, from the top down: login#3, then my#2. Unloading my#2 also takes it
    // out of the kept tabs, so only index#1 is left there to unload.
    expect(takeLog()).toEqual(['login#3 unload', 'my#2 unload', 'index#1 unload', 'my#4 load {}', 'my#4 show'])
    expect(hosts()).toHaveLength(1)
    expect(shown()).toBe('my#4:0')
    expect(currentEntry.value?.isTab).toBe(true)
  })

  it('switchTab drops the non-tab pages and brings back the kept tab instance', async () => {
    await switchTab(`/${INDEX}`)
    await hosts()[0].find('button').trigger('click')
    await navigateTo(`/${LOGIN}`)
    await navigateTo(`/${LINE_ITEM}?id=3`)
    takeLog()

    await switchTab(`/${OPERATE}`)
    expect(stackRoutes()).toEqual([OPERATE])
    // index#1 got its hide when login covered it, so keeping it in the background fires no second
    // one.
    expect(takeLog()).toEqual(['LineItem#3 unload', 'login#2 unload', 'operate#4 load {}', 'operate#4 show'])

    await switchTab(`/${INDEX}`)
    expect(shown()).toBe('index#1:1')
    expect(takeLog()).toEqual(['operate#4 hide', 'index#1 show'])
    expect(hosts()).toHaveLength(2)

    // Switching to the tab already shown changes nothing.
    await switchTab(`/${INDEX}`)
    expect(takeLog()).toEqual([])
  })

  it('opens a tab without its query', async () => {
    await switchTab(`/${MY}?from=share`)
    expect(currentEntry.value).toMatchObject({ route: MY, url: `/${MY}`, query: {} })
    expect(takeLog()).toEqual(['my#1 load {}', 'my#1 show'])
  })

  it('holds the same route twice as two instances, each with its own query and state', async () => {
    await switchTab(`/${INDEX}`)
    await navigateTo(`/${LINE_ITEM}?id=1`)
    await hostOf(LINE_ITEM).querySelector('button')!.click()
    await navigateTo(`/${VIP}?id=9`)
    await navigateTo(`/${LINE_ITEM}?id=2`)

    expect(stackRoutes()).toEqual([INDEX, LINE_ITEM, VIP, LINE_ITEM])
    expect(shown()).toBe('LineItem#4:0')
    expect(log.filter((line) => line.includes('load'))).toEqual([
      'index#1 load {}',
      'LineItem#2 load {"id":"1"}',
      'vipDetails#3 load {"id":"9"}',
      'LineItem#4 load {"id":"2"}',
    ])

    // Pops two of four entries and lands on the first LineItem, whose count of 1 comes from the
    // click above.
    await navigateBack(2)
    expect(shown()).toBe('LineItem#2:1')
    expect(takeLog().slice(-3)).toEqual(['LineItem#4 unload', 'vipDetails#3 unload', 'LineItem#2 show'])
  })

  it('never pops below one page', async () => {
    await switchTab(`/${INDEX}`)
    await navigateTo(`/${LOGIN}`)
    await navigateTo(`/${VIP}`)
    // The count is capped at the pages above the bottom one: min(5, 3 - 1) = 2. With one page left
    // the cap is 0, and the later call ends without an event.
    await navigateBack(5)
    expect(stackRoutes()).toEqual([INDEX])
    takeLog()
    await navigateBack()
    expect(stackRoutes()).toEqual([INDEX])
    expect(takeLog()).toEqual([])
  })

  // The calls are wrapped in functions so that they start only after the stack is set up. Tab
  // mismatches and unknown routes are refused before the loader is asked; the last four rows fail
  // inside it.
  it.each([
    ['navigateTo a tab', () => navigateTo(`/${MY}`)],
    ['redirectTo a tab', () => redirectTo(`/${OPERATE}`)],
    ['switchTab to a non-tab page', () => switchTab(`/${VIP}`)],
    ['navigateTo an unknown route', () => navigateTo('/pages/nowhere/nowhere?id=1')],
    ['reLaunch an unknown route', () => reLaunch('/pages/nowhere/nowhere')],
    ['navigateTo a page that fails to load', () => navigateTo(`/${LINE_ITEM}?id=1`)],
    ['redirectTo a page that fails to load', () => redirectTo(`/${LINE_ITEM}`)],
    ['reLaunch a page that fails to load', () => reLaunch(`/${LINE_ITEM}`)],
    ['switchTab to a tab that fails to load', () => switchTab(`/${OPERATE}`)],
  ])('refuses to %s and leaves the stack as it was', async (_case, call) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await switchTab(`/${INDEX}`)
    await navigateTo(`/${LOGIN}`)
    failing.add(LINE_ITEM).add(OPERATE)
    takeLog()

    await expect(call()).rejects.toThrow()

    // The component loads before the stack is touched, so a failure leaves nothing to undo: no
    // hide, no pop.
    expect(stackRoutes()).toEqual([INDEX, LOGIN])
    expect(hosts()).toHaveLength(2)
    expect(shown()).toBe('login#2:0')
    expect(takeLog()).toEqual([])
    // A refused call does not block the next one.
    await navigateTo(`/${VIP}`)
    expect(stackRoutes()).toEqual([INDEX, LOGIN, VIP])
  })

  it('runs rapid calls one after the other even when the first page loads slower', async () => {
    await switchTab(`/${INDEX}`)
    delays.set(LOGIN, 30)
    const first = navigateTo(`/${LOGIN}`)
    const second = navigateTo(`/${VIP}`)
    // None of the three is awaited before the next is called. In order they give INDEX, LOGIN, VIP
    // and then pop VIP; run at once, the back would find one page and do nothing.
    const back = navigateBack()
    await Promise.all([first, second, back])
    expect(stackRoutes()).toEqual([INDEX, LOGIN])
  })

  it('is reached through the navigation service', async () => {
    await navigation.switchTab(`/${INDEX}`)
    await navigation.navigateTo(`/${LOGIN}`)
    expect(stackRoutes()).toEqual([INDEX, LOGIN])
  })
})

describe('parsePageUrl', () => {
  // A pair is split at its first = before decoding, so k%3D1=v%26w gives the key k=1 with the
  // value v&w, and a value may itself hold =. Text that cannot be decoded is kept as it is (%E5%),
  // + is not turned into a space, a key without = gets an empty string, empty pairs are skipped
  // and the last of two equal keys wins.
  it.each([
    ['/pages/login/login', 'pages/login/login', {}],
    ['pages/login/login?', 'pages/login/login', {}],
    ['/r/a?id=7&name=%E5%BC%A0%E4%B8%89', 'r/a', { id: '7', name: '张三' }],
    ['/r/a?q=a+b&s=a%20b', 'r/a', { q: 'a+b', s: 'a b' }],
    ['/r/a?bad=%E5%&ok=%41', 'r/a', { bad: '%E5%', ok: 'A' }],
    ['/r/a?flag&empty=&&x=1&', 'r/a', { flag: '', empty: '', x: '1' }],
    ['/r/a?webUrl=https://h.test/p?x=1', 'r/a', { webUrl: 'https://h.test/p?x=1' }],
    ['/r/a?k%3D1=v%26w', 'r/a', { 'k=1': 'v&w' }],
    ['/r/a?id=1&id=2', 'r/a', { id: '2' }],
  ])('reads %j', (url, route, query) => {
    expect(parsePageUrl(url)).toMatchObject({ route, query })
  })
})

describe('page scrolling', () => {
  // The event is dispatched by hand, which runs the listeners at once, so the caller can check
  // right after.
  function scrollPage(box: HTMLElement, top: number) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }
  // Fixes the box at 500px high with 2000px of content. The end is then at offset 1500, and the
  // bottom counts as reached from 1450 on, since 1450 + 500 = 2000 - 50.
  function sized(box: HTMLElement) {
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 500 })
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2000 })
    return box
  }

  it('reports every scroll and reaching the bottom once per arrival', async () => {
    const offsets: number[] = []
    let bottoms = 0
    fakes.set(
      VIP,
      defineComponent({
        setup() {
          onPageScroll(({ scrollTop }) => offsets.push(scrollTop))
          onReachBottom(() => bottoms++)
          return () => h('div', 'long')
        },
      }),
    )
    await reLaunch(`/${VIP}`)
    const box = sized(hostOf(VIP))

    const steps: [number, number][] = [
      [100, 0],
      [1440, 0], // 60px from the end
      [1460, 1], // within 50px
      [1500, 1], // still there: no second report
      [900, 1],
      [1500, 2], // a new arrival
    ]
    for (const [top, expected] of steps) {
      scrollPage(box, top)
      expect(bottoms, `at ${top}`).toBe(expected)
    }
    expect(offsets).toEqual(steps.map(([top]) => top))
  })

  it('puts the scroll offset back when a covered page comes to the top again', async () => {
    await switchTab(`/${INDEX}`)
    const box = sized(hostOf(INDEX))
    // The scroll event is what stores 300 for the entry; the later write of 0 dispatches none and
    // leaves the stored offset alone.
    scrollPage(box, 300)
    await navigateTo(`/${LOGIN}`)
    // A browser drops the offset of a box that is not displayed.
    box.scrollTop = 0
    await navigateBack()
    expect(box.scrollTop).toBe(300)
  })
})

describe('browser history', () => {
  // The mark on the current history entry: guard when a back of the browser will be caught, base
  // when it leaves the app.
  function guardState() {
    return (history.state as { pageStack?: string } | null)?.pageStack
  }

  it('mirrors the top page into the hash', async () => {
    await startNavigation()
    expect(location.hash).toBe(`#/${INDEX}`)
    await navigateTo(`/${LINE_ITEM}?id=7&name=%E5%BC%A0`)
    expect(location.hash).toBe(`#/${LINE_ITEM}?id=7&name=%E5%BC%A0`)
    await switchTab(`/${MY}?x=1`)
    expect(location.hash).toBe(`#/${MY}`)
  })

  it('pops one page at each back of the browser and lets the last back leave', async () => {
    await startNavigation()
    await navigateTo(`/${LOGIN}`)
    await navigateTo(`/${VIP}?id=3`)
    expect(guardState()).toBe('guard')

    // However deep the stack, one guard entry lies above one base entry. The back lands on the
    // base, the handler pops VIP and, with two pages left, a new guard is pushed.
    history.back()
    await flushPromises()
    expect(stackRoutes()).toEqual([INDEX, LOGIN])
    expect(location.hash).toBe(`#/${LOGIN}`)
    expect(guardState()).toBe('guard')

    history.back()
    await flushPromises()
    expect(stackRoutes()).toEqual([INDEX])
    expect(location.hash).toBe(`#/${INDEX}`)
    // No guard is left on a single page, so the next back leaves the app.
    expect(guardState()).toBe('base')
  })

  it.each([
    ['a single page', [] as string[]],
    ['a pushed page', [`/${LOGIN}`]],
  ])('lets an overlay on %s take the back button, and the page stays', async (_case, pushed) => {
    await startNavigation()
    for (const url of pushed) await navigateTo(url)
    const before = stackRoutes()
    const closed = vi.fn()
    const stop = interceptBack(closed)
    await flushPromises()
    // The registration alone sets the guard, even with a single page, where the stack by itself
    // would stay on base.
    expect(guardState()).toBe('guard')

    history.back()
    await flushPromises()
    expect(closed).toHaveBeenCalledOnce()
    expect(stackRoutes()).toEqual(before)
    // The overlay stays registered until this call. On a single page the browser is then sent back
    // off the guard; with a pushed page the guard remains.
    stop()
    await flushPromises()
    // Without the overlay, a single page leaves the guard again.
    expect(guardState()).toBe(pushed.length ? 'guard' : 'base')
  })

  it('drops the guard when the app itself goes back to a single page', async () => {
    await startNavigation()
    await navigateTo(`/${LOGIN}`)
    takeLog()
    // With one page left the stack leaves its guard entry through history.back() and waits for
    // that pop, at most 500 ms, before the call resolves.
    await navigateBack()
    await flushPromises()
    expect(guardState()).toBe('base')
    expect(location.hash).toBe(`#/${INDEX}`)
    // The pop we caused is not taken for a back of the user.
    expect(stackRoutes()).toEqual([INDEX])
    expect(takeLog()).toEqual(['login#2 unload', 'index#1 show'])
  })

  it.each([
    ['a page with its query', `#/${LINE_ITEM}?id=5&t=%E5%BC%A0`, LINE_ITEM, { id: '5', t: '张' }, `#/${LINE_ITEM}?id=5&t=%E5%BC%A0`],
    ['a tab', `#/${MY}`, MY, {}, `#/${MY}`],
    ['an unknown route', '#/pages/nowhere/nowhere?id=1', INDEX, {}, `#/${INDEX}`],
    ['nothing', '', INDEX, {}, `#/${INDEX}`],
    ['a page that fails to load', `#/${VIP}?id=1`, INDEX, {}, `#/${INDEX}`],
  ])('opens the deep link to %s', async (_case, hash, route, query, mirrored) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the last row opens VIP: its reLaunch rejects and the default route is opened instead.
    // An unknown or empty route goes straight to the default.
    failing.add(VIP)
    history.replaceState(null, '', `/${hash}`)
    await startNavigation(INDEX)
    expect(stackRoutes()).toEqual([route])
    expect(currentEntry.value?.query).toEqual(query)
    expect(location.hash).toBe(mirrored)
  })

  it('opens the given default route when there is no deep link', async () => {
    // The leading slash is optional: startNavigation strips it and adds its own.
    await startNavigation(`/${OPERATE}`)
    expect(stackRoutes()).toEqual([OPERATE])
  })

  it('gives the top page hide and show when the app goes to the background and back', async () => {
    let visibility: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    await startNavigation()
    await navigateTo(`/${LOGIN}`)
    takeLog()

    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Only the top page is told; index, already hidden below it, stays silent.
    expect(takeLog()).toEqual(['login#2 hide', 'login#2 show'])
  })
})
