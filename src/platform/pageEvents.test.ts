/*
 * Checks the page-event hooks and the scroll handle against a mounted page stack, so that events
 * come from navigation and not from direct calls. A test puts components into a shared map under a
 * route, opens that route and compares what the handlers recorded or what the page box shows. The
 * loader handed to the stack reads the map at each opening, and a route missing there becomes a
 * plain div. The stack is module state, which is why it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import PageStack from './PageStack.vue'
import { getShareCard, onLoad, onShareAppMessage, onShow, usePageScroll, type PageScroll } from './pageEvents'
import { currentEntry, getCurrentPages, navigateBack, navigateTo, reLaunch, resetPageStack } from './pageStack'

const PAGE = 'pages/login/login'
const OTHER = 'pagesOrder/LineItem/LineItem'

const pages = new Map<string, Component>()
let wrapper: VueWrapper | null = null

beforeEach(() => {
  pages.clear()
  resetPageStack({
    loadPage: async (route) => pages.get(route) ?? defineComponent({ render: () => h('div', route) }),
  })
  wrapper = mount(PageStack, { attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  resetPageStack()
})

/**
 * Looks the box up by the id of the top entry, so the result changes with navigation; a test that
 * needs the box of a covered page must keep it beforehand.
 */
function topBox(): HTMLElement {
  return wrapper!.find(`.page-host[data-page-id="${currentEntry.value?.id}"]`).element as HTMLElement
}

describe('page events', () => {
  it('runs onLoad with the query before the page mounts, then onShow', async () => {
    const order: string[] = []
    pages.set(
      PAGE,
      defineComponent({
        setup() {
          // Registered in the "wrong" order on purpose: the page's own onMounted still comes last.
          onMounted(() => order.push('mounted'))
          onShow(() => order.push('show'))
          onLoad((query) => order.push(`load ${query.name}`))
          return () => h('div')
        },
      }),
    )
    await reLaunch(`/${PAGE}?name=%E6%9D%8E`)
    // The handlers run in onBeforeMount, after the whole setup, and startPage fires load before
    // show; %E6%9D%8E arrives decoded as 李.
    expect(order).toEqual(['load 李', 'show', 'mounted'])
  })

  it('forgets the handlers of a child component once it unmounts', async () => {
    const shows: string[] = []
    const open = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => shows.push('child'))
        return () => h('i')
      },
    })
    pages.set(PAGE, defineComponent({ setup: () => () => h('div', open.value ? [h(Child)] : []) }))
    await reLaunch(`/${PAGE}`)
    await navigateTo(`/${OTHER}`)
    await navigateBack()
    expect(shows).toEqual(['child', 'child'])

    open.value = false
    // The child unmounts, and so drops its show handler, only when Vue flushes the change.
    await nextTick()
    await navigateTo(`/${OTHER}`)
    await navigateBack()
    expect(shows).toEqual(['child', 'child'])
  })

  it('warns and does nothing outside a page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const handler = vi.fn()
    mount(defineComponent({ setup: () => (onShow(handler), () => h('div')) })).unmount()
    // inject gets null as its default, so Vue adds no warning of its own and the count stays at
    // one.
    expect(warn).toHaveBeenCalledOnce()
    expect(handler).not.toHaveBeenCalled()
  })

  it('offers the share card of the page, and none for a page without one', async () => {
    pages.set(
      PAGE,
      defineComponent({
        setup() {
          onShareAppMessage(() => ({ title: '瑾鸥智慧商家', path: '/pages/index/index' }))
          return () => h('div')
        },
      }),
    )
    await reLaunch(`/${PAGE}`)
    const sharing = currentEntry.value
    expect(getShareCard()).toEqual({ title: '瑾鸥智慧商家', path: '/pages/index/index' })
    await navigateTo(`/${OTHER}`)
    expect(getShareCard()).toBeNull()
    // The covered page is still mounted, so its share handler is still set; asking for it takes
    // the entry kept above.
    expect(getShareCard(sharing)).toEqual({ title: '瑾鸥智慧商家', path: '/pages/index/index' })
    expect(getCurrentPages().map((entry) => entry.route)).toEqual([PAGE, OTHER])
  })
})

describe('usePageScroll', () => {
  let pageScroll: PageScroll
  let childScroll: PageScroll
  const overlayOpen = ref(false)

  beforeEach(async () => {
    overlayOpen.value = false
    const Overlay = defineComponent({
      setup() {
        childScroll = usePageScroll()
        // Each usePageScroll call has its own hold. The locks go from the page's alone to both,
        // then to the overlay's alone once the page switches scrolling on, and are empty after the
        // unmount.
        childScroll.setScrollEnabled(false)
        return () => h('ul')
      },
    })
    pages.set(
      PAGE,
      defineComponent({
        setup() {
          pageScroll = usePageScroll()
          return () => h('div', overlayOpen.value ? [h(Overlay)] : [])
        },
      }),
    )
    await reLaunch(`/${PAGE}`)
  })

  const locked = () => topBox().classList.contains('page-host--locked')

  it('switches the page scrolling off while any holder keeps it off', async () => {
    pageScroll.setScrollEnabled(false)
    await nextTick()
    expect(locked()).toBe(true)

    overlayOpen.value = true
    await nextTick()
    pageScroll.setScrollEnabled(true)
    await nextTick()
    expect(locked()).toBe(true)

    // Unmounting the overlay lets go of its hold.
    overlayOpen.value = false
    await nextTick()
    expect(locked()).toBe(false)
  })

  it('scrolls the page, also while it is covered', async () => {
    pageScroll.scrollTo(240)
    expect(topBox().scrollTop).toBe(240)
    expect(pageScroll.scrollTop()).toBe(240)

    const box = topBox()
    await navigateTo(`/${OTHER}`)
    // pageScroll is bound to its own entry, so 80 goes to the covered page and not to the one on
    // top.
    pageScroll.scrollTo(80)
    await navigateBack()
    expect(box.scrollTop).toBe(80)
  })
})
