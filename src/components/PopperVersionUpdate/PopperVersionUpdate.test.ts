/*
 * Drives the version popup against fakes: storage kept in memory, a file service whose downloads
 * the tests end by hand, and app control with mocked install and restart. Each test gets a new
 * Pinia, new fakes and a store announcing 1.0.14; where a saved package is needed, it is stored
 * before `open` mounts the popup. A test then moves the popup by clicks, prop changes or by
 * settling an entry of `downloads`, lets the promises run, and reads the text, the emitted events
 * and the stored keys. Afterwards the popup is unmounted before the services are put back, so its
 * teardown still meets the fakes.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appControl } from '@/platform/appControl'
import { memoryStorage } from '@/platform/fakeStorage'
import { files, type DownloadResult } from '@/platform/files'
import { overrideService, resetServices } from '@/platform/service'
import { storage } from '@/platform/storage'
import { SAVED_APK_PATH_KEY, SAVED_APK_VERSION_KEY, useVersionCtrStore } from '@/store/versionCtr'
import PopperVersionUpdate from './PopperVersionUpdate.vue'

const PACKAGE_URL = 'http://127.0.0.1:8080/downloads/app-1.0.14.apk'

/** One download the popup started; the test decides how and when it ends. */
interface FakeDownload {
  url: string
  /**
   * Calls the popup's own progress callback. It keeps working after an abort, so a test can play a
   * late report.
   */
  progress(percent: number): void
  finish(result: DownloadResult): void
  fail(error: Error): void
  /**
   * Set by `abort`, which leaves the promise pending; `finish` and `fail` can still settle it.
   */
  aborted: boolean
}

/**
 * In the order they were started, so `downloads[0]` is the first and `at(-1)` the newest.
 */
let downloads: FakeDownload[]
/**
 * The store behind the `storage` service. Tests read `entries` to check exactly which keys are
 * left.
 */
let device: ReturnType<typeof memoryStorage>
let saveFile: ReturnType<typeof vi.fn<(temp: string) => Promise<string>>>
let installPackage: ReturnType<typeof vi.fn<(path: string, options?: { force?: boolean }) => Promise<void>>>
let restart: ReturnType<typeof vi.fn<() => void>>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Must come before `useVersionCtrStore()`: the popup is mounted without a Pinia plugin, so it
  // falls back to this active one and sees the values set below.
  setActivePinia(createPinia())
  const store = useVersionCtrStore()
  store.new_version = '1.0.14'
  // A line break and markup in the notes let the first test prove that they are shown as text.
  store.content = '1. 新增储值记录\n2. <b>修复</b>问题'
  store.down_url = PACKAGE_URL
  store.is_update = 0

  downloads = []
  device = memoryStorage()
  // The saved path is built from the temporary one, `tmp/app.apk` giving `saved/tmp/app.apk`, so a
  // freshly downloaded package can be told from one put there by `storePackage`.
  saveFile = vi.fn(async (temp: string) => `saved/${temp}`)
  installPackage = vi.fn(async () => {})
  restart = vi.fn()
  overrideService(storage, device)
  overrideService(files, {
    download(url, onProgress) {
      // The promise runs its executor at once, so both functions are assigned before `download` is
      // built from them.
      let finish!: (result: DownloadResult) => void
      let fail!: (error: Error) => void
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        finish = resolve
        fail = reject
      })
      // Abort only marks the download: the fake can still complete late, as a real one may.
      const download: FakeDownload = { url, progress: (p) => onProgress?.(p), finish, fail, aborted: false }
      downloads.push(download)
      return { promise, abort: () => void (download.aborted = true) }
    },
    saveFile,
  })
  overrideService(appControl, { installPackage, restart, quit: vi.fn() })
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test which mounts nothing does not unmount the previous popup again.
  wrapper = undefined
  resetServices()
})

function open(props: { step?: number; modelValue?: boolean } = {}): VueWrapper {
  // Attached to the document because `isVisible` needs the element to be in it.
  wrapper = mount(PopperVersionUpdate, { props, attachTo: document.body })
  return wrapper
}

const text = () => wrapper!.text()
const button = (label: string) => {
  // The label must match in full. A missing button throws with the text on screen, which tells
  // more than a failed click.
  const found = wrapper!.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button "${label}" in: ${text()}`)
  return found
}

/**
 * Writes both keys straight to `device`, without the service, so it works at once and is not held
 * up by `holdKeyWrites`.
 */
function storePackage(version: string, path = 'saved/earlier.apk'): void {
  device.setItem(SAVED_APK_PATH_KEY, path)
  device.setItem(SAVED_APK_VERSION_KEY, version)
}

/** Holds every asynchronous storage write until the returned function is called. */
function holdKeyWrites(): () => void {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Taken from `device` before the override, so the held version ends in the real write. The gate
  // stays resolved after the release, and later writes pass straight through.
  const write = device.setItemAsync
  overrideService(storage, { ...device, setItemAsync: async (key, value) => (await gate, write(key, value)) })
  return release
}

/**
 * Completes the newest download with status 200. The popup turns ready only if it is still open
 * and the key writes are not held; some tests rely on it not doing so.
 */
async function downloadToReady(): Promise<void> {
  downloads.at(-1)!.finish({ statusCode: 200, tempFilePath: 'tmp/app.apk' })
  await flushPromises()
}

const isDownloading = () => text().includes('新版本下载中…') && text().includes('请不要关闭此页面') && text().includes('正在努力更新中，请稍等')

describe('opening', () => {
  it('offers the new version with its notes as text and starts nothing', async () => {
    open()
    await flushPromises()
    expect(text()).toContain('发现新版本v1.0.14')
    expect(wrapper!.find('.popper-version__notes').text()).toBe('1. 新增储值记录\n2. <b>修复</b>问题')
    // A `b` element would mean that the notes had been rendered as HTML.
    expect(wrapper!.find('b').exists()).toBe(false)
    expect(button('立即更新').exists() && button('暂不更新').exists()).toBe(true)
    expect(downloads).toEqual([])
  })

  it('with step 2 starts the download at once and never shows the offer', async () => {
    open({ step: 2 })
    await flushPromises()
    expect(downloads.map((d) => d.url)).toEqual([PACKAGE_URL])
    expect(isDownloading()).toBe(true)
    expect(text()).not.toContain('发现新版本')
  })

  it.each([1, 2])('with step %i opens on 准备就绪 when the announced version is already saved', async (step) => {
    storePackage('1.0.14')
    open({ step })
    await flushPromises()
    expect(text()).toContain('准备就绪')
    expect(text()).toContain('点击下方安装按钮立即安装')
    expect(downloads).toEqual([])
  })

  it.each([
    [1, '发现新版本v1.0.14'],
    [2, '新版本下载中…'],
  ])('with step %i ignores a saved package of an older version', async (step, shown) => {
    // Differs from the announced 1.0.14, so the popup shows what the step alone would have shown.
    storePackage('1.0.13.7')
    open({ step })
    await flushPromises()
    expect(text()).toContain(shown)
    expect(text()).not.toContain('准备就绪')
  })

  it('shows nothing and starts nothing while modelValue is false', async () => {
    // With step 2 and this older package an open popup would start downloading, so the empty list
    // below is due to `modelValue` alone.
    storePackage('1.0.13.7')
    open({ modelValue: false, step: 2 })
    await flushPromises()
    expect(downloads).toEqual([])
    expect(text()).toBe('')
  })
})

describe('download', () => {
  it('立即更新 fetches the package and the bar follows every report', async () => {
    open()
    await button('立即更新').trigger('click')
    expect(downloads.map((d) => d.url)).toEqual([PACKAGE_URL])
    expect(isDownloading()).toBe(true)
    expect(wrapper!.find('.popper-version__percent').text()).toBe('0%')
    // The label and the width of the bar are checked after each report, since one could follow
    // without the other.
    for (const percent of [12, 57, 100]) {
      downloads[0].progress(percent)
      await flushPromises()
      expect(wrapper!.find('.popper-version__percent').text()).toBe(`${percent}%`)
      expect(wrapper!.find('.van-progress__portion').attributes('style')).toContain(`${percent}%`)
    }
  })

  it('saves the package, stores both keys and only then shows 准备就绪', async () => {
    const release = holdKeyWrites()
    open({ step: 2 })
    await downloadToReady()
    expect(saveFile).toHaveBeenCalledWith('tmp/app.apk')
    // The file is saved by now but the keys are still held back. Showing ready here would offer a
    // package that the next start could not find.
    expect(text()).not.toContain('准备就绪')

    release()
    await flushPromises()
    // Compares the whole content, so an extra key would fail too.
    expect(Object.fromEntries(device.entries)).toEqual({
      [SAVED_APK_PATH_KEY]: 'saved/tmp/app.apk',
      [SAVED_APK_VERSION_KEY]: '1.0.14',
    })
    expect(text()).toContain('准备就绪')
  })

  it('overwrites the keys of an older saved package', async () => {
    storePackage('1.0.13.7')
    open({ step: 2 })
    await downloadToReady()
    expect(device.getItem(SAVED_APK_VERSION_KEY)).toBe('1.0.14')
    expect(device.getItem(SAVED_APK_PATH_KEY)).toBe('saved/tmp/app.apk')
  })

  // Each case ends the download in its own way: a rejected transfer, a resolved one with status
  // 404, and a good one whose file cannot be saved.
  it.each([
    ['the transfer fails', (d: FakeDownload) => d.fail(new Error('network'))],
    ['the status is not 200', (d: FakeDownload) => d.finish({ statusCode: 404, tempFilePath: '' })],
    ['the file cannot be saved', (d: FakeDownload) => (saveFile.mockRejectedValueOnce(new Error('disk full')), d.finish({ statusCode: 200, tempFilePath: 'tmp/app.apk' }))],
  ])('stays downloading without a message when %s', async (_name, end) => {
    open({ step: 2 })
    downloads[0].progress(40)
    end(downloads[0])
    await flushPromises()
    expect(isDownloading()).toBe(true)
    expect(device.entries.size).toBe(0)
    // The close button carries its label in `aria-label`, the others in their text. It being the
    // only one shows that no retry or install is offered.
    expect(wrapper!.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['关闭'])
  })
})

describe('closing', () => {
  // The second column says whether a package is saved first, because 暂不安装 belongs to the ready
  // view.
  it.each([
    ['暂不更新', false],
    ['暂不安装', true],
    ['关闭', false],
  ])('%s reports closeUpdateHandel and leaves hiding to the page', async (label, saved) => {
    if (saved) storePackage('1.0.14')
    open()
    await flushPromises()
    const target = label === '关闭' ? wrapper!.find('button[aria-label="关闭"]') : button(label)
    await target.trigger('click')
    // One event with no arguments. Together with the missing `update:modelValue` it shows that the
    // page alone decides when the popup hides.
    expect(wrapper!.emitted('closeUpdateHandel')).toEqual([[]])
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper!.find('.van-popup').isVisible()).toBe(true)
  })

  it('aborts a running download, and its late completion does not switch to ready', async () => {
    open({ step: 2 })
    downloads[0].progress(30)
    await wrapper!.find('button[aria-label="关闭"]').trigger('click')
    expect(downloads[0].aborted).toBe(true)
    expect(wrapper!.emitted('closeUpdateHandel')).toHaveLength(1)

    // Both the report of 90 and the completion arrive after the abort; the bar must stay at the 30
    // it had when closed.
    downloads[0].progress(90)
    await downloadToReady()
    expect(text()).not.toContain('准备就绪')
    expect(wrapper!.find('.popper-version__percent').text()).toBe('30%')
    expect(device.entries.size).toBe(0)
  })

  it('closed while the saved package is being recorded, it records it but does not switch to ready', async () => {
    const release = holdKeyWrites()
    open({ step: 2 })
    await downloadToReady()
    // The file is already saved at this point, so closing no longer discards it: the keys are
    // still written, and a later opening can go straight to ready.
    await wrapper!.find('button[aria-label="关闭"]').trigger('click')
    release()
    await flushPromises()
    expect(device.getItem(SAVED_APK_VERSION_KEY)).toBe('1.0.14')
    expect(text()).not.toContain('准备就绪')
  })

  it('the next opening with step 2 starts a new download at 0%', async () => {
    open({ step: 2 })
    downloads[0].progress(64)
    await wrapper!.find('button[aria-label="关闭"]').trigger('click')
    // Hides and shows the same mounted popup, as a page does, so state left over from the first
    // download would show up here.
    await wrapper!.setProps({ modelValue: false })
    await wrapper!.setProps({ modelValue: true })
    expect(downloads).toHaveLength(2)
    expect(wrapper!.find('.popper-version__percent').text()).toBe('0%')

    // The first download ending now must not touch the second.
    downloads[0].progress(100)
    downloads[0].finish({ statusCode: 200, tempFilePath: 'tmp/old.apk' })
    await flushPromises()
    expect(wrapper!.find('.popper-version__percent').text()).toBe('0%')
    expect(saveFile).not.toHaveBeenCalled()
    downloads[1].progress(5)
    await flushPromises()
    expect(wrapper!.find('.popper-version__percent').text()).toBe('5%')
  })

  it('hidden by its page during a download, the download is aborted', async () => {
    open({ step: 2 })
    // No close button is pressed: the change of the prop has to abort by itself.
    await wrapper!.setProps({ modelValue: false })
    expect(downloads[0].aborted).toBe(true)
  })
})

describe('install', () => {
  it('installs the saved package forced, then removes both keys and restarts', async () => {
    storePackage('1.0.14', 'saved/app-1.0.14.apk')
    open()
    // Looked up right after mounting, without a flush, so the saved package must be recognised
    // before the first render.
    await button('立即安装').trigger('click')
    await flushPromises()
    expect(installPackage).toHaveBeenCalledWith('saved/app-1.0.14.apk', { force: true })
    expect(device.entries.size).toBe(0)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('stays ready with both keys kept when the installation fails', async () => {
    storePackage('1.0.14', 'saved/app-1.0.14.apk')
    // Rejects once only; the second click below falls back to the resolving mock.
    installPackage.mockRejectedValueOnce(new Error('refused'))
    open()
    await button('立即安装').trigger('click')
    await flushPromises()
    expect(text()).toContain('准备就绪')
    expect(device.getItem(SAVED_APK_PATH_KEY)).toBe('saved/app-1.0.14.apk')
    expect(device.getItem(SAVED_APK_VERSION_KEY)).toBe('1.0.14')
    expect(restart).not.toHaveBeenCalled()

    // A failed attempt must leave the button usable, so a second click has to reach
    // `installPackage` again.
    await button('立即安装').trigger('click')
    await flushPromises()
    expect(installPackage).toHaveBeenCalledTimes(2)
  })

  it('installs what a download just saved', async () => {
    open({ step: 2 })
    await downloadToReady()
    await button('立即安装').trigger('click')
    await flushPromises()
    // The path is the one `saveFile` returned, not the temporary path of the download.
    expect(installPackage).toHaveBeenCalledWith('saved/tmp/app.apk', { force: true })
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
