/*
 * Mounts a page stack whose loader returns the about page, with the network, the dialogs, the
 * download and the system information replaced by fakes. The setup hook mounts the empty stack; a
 * test then calls open() to choose platform, installed version and server answer and to navigate.
 * What the page does is read back from the shared lists of requests and toasts, the download mock
 * and the rendered text.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetLoadingWindow } from '@/api/httpClient'
import { fakeTransport, type FakeRequest } from '@/platform/fakeHttp'
import { files, type FilesService } from '@/platform/files'
import { http } from '@/platform/http'
import { network } from '@/platform/network'
import PageStack from '@/platform/PageStack.vue'
import { reLaunch, resetPageStack } from '@/platform/pageStack'
import { overrideService, resetServices } from '@/platform/service'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import AboutPrep from './aboutPrep.vue'

const ROUTE = 'pages/my/aboutPrep'
let requests: FakeRequest[]
let toasts: string[]
let download: ReturnType<typeof vi.fn<FilesService["download"]>>
let wrapper: VueWrapper

/**
 * Both overrides are in place before reLaunch, so the page meets them from its first read. A null
 * announcement makes the server answer with code 500 and no data.
 */
async function open(osName: string, installed: string, announced: { new_version: string; is_update: number } | null) {
  const base = system.getSystemInfo()
  overrideService(system, { getSystemInfo: () => ({ ...base, osName, appVersion: installed }) })
  const transport = fakeTransport(() => ({
    body: announced
      ? { code: 200, msg: 'ok', data: { ...announced, content: '说明', url: 'http://127.0.0.1/app.apk' } }
      : { code: 500, msg: '失败', data: null },
  }))
  // The transport's own list is held, so a test can look at it again after a click to see whether
  // another request went out.
  requests = transport.requests
  overrideService(http, { adapter: transport.adapter })
  await reLaunch(`/${ROUTE}`)
  await flushPromises()
}

/**
 * A function rather than a value, as the rendered text changes between the assertions.
 */
const text = () => wrapper.text()
const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)

beforeEach(() => {
  setActivePinia(createPinia())
  resetLoadingWindow()
  toasts = []
  // The promise never settles, which keeps the download under way while the test looks at the
  // progress text and closes the popup.
  download = vi.fn(() => ({ promise: new Promise(() => {}), abort: () => {} }))
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (t: string) => void toasts.push(t), showLoading: () => {}, hideLoading: () => {} })
  overrideService(files, { download })
  resetPageStack({ loadPage: async () => AboutPrep })
  wrapper = mount(PageStack, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  resetPageStack()
  resetServices()
  document.body.innerHTML = ''
})

describe('about page', () => {
  // The last column is the number of version requests expected. On ios it is 0, so the newer
  // 1.0.10 never reaches the page; on android one request goes out, and an equal version, an older
  // one or a failed answer all leave the page without an offer.
  it.each([
    ['ios', '1.0.9', { new_version: '1.0.10', is_update: 0 }, 0],
    ['android', '1.0.13.7', { new_version: '1.0.13.7', is_update: 0 }, 1],
    ['android', '1.0.14', { new_version: '1.0.13.7', is_update: 0 }, 1],
    ['android', '1.0.13', null, 1],
  ])('on %s with %s installed and %j announced: "检查新版本", which sends nothing more', async (os, installed, announced, sent) => {
    await open(os, installed, announced)
    expect(requests.map((r) => r.url)).toEqual(Array(sent).fill('merchant_app.user/getLastAppVersion?type=1'))
    expect(text()).toContain(`v${installed}`)
    expect(text()).not.toContain('有新版本更新可用')
    await button('检查新版本')!.trigger('click')
    expect(toasts).toEqual(['已是最新版本'])
    expect(requests).toHaveLength(sent)
  })

  it('compares parts as numbers and offers a forced update without opening it by itself', async () => {
    // Compared as text, "1.9.0" would sort after "1.10.0" and the update would be missed; as
    // numbers, 10 is greater than 9 in the second part.
    await open('android', '1.9.0', { new_version: '1.10.0', is_update: 1 })
    expect(text()).toContain('有新版本更新可用')
    expect(download).not.toHaveBeenCalled()
    await button('更新版本')!.trigger('click')
    await flushPromises()
    // Step 2: straight into the download.
    expect(download).toHaveBeenCalledWith('http://127.0.0.1/app.apk', expect.any(Function))
    expect(text()).toContain('新版本下载中…')
    await wrapper.find('.popper-version__close').trigger('click')
    await flushPromises()
    // Closing the popup hides its card but leaves the about page open, even with is_update 1.
    expect(wrapper.find('.popper-version__card').isVisible()).toBe(false)
    expect(wrapper.find('[data-page="aboutPrep"]').exists()).toBe(true)
  })
})
