/*
 * Feeds generated video clips to the browser as its camera and checks what scanning makes of them.
 * Each test writes a clip, opens a page with it, and loads either the ZXing browser build or the
 * bundled scanner service into an empty page. A recorder installed before that page loads keeps
 * the opened streams, so the service tests can check that no track is still live once a scan has
 * ended. The scan's promise stays in the page, which lets a test act on the view while it is
 * pending.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { build, type Rolldown } from 'vite'
import { blankPicture, openWithFakeCamera, writeQrClip, writeY4m, type FakeCameraPage } from './camera'

// A code like the ones merchants scan: an address with a query, and Chinese text.
const CODE_TEXT = 'https://pay.example.com/index/code?id=7&k=9#收款码'

// Served by the test itself; localhost is a secure origin, so the page may open the camera.
const HARNESS = 'http://localhost/scanner-harness/'

/**
 * ES modules have no `require`; this one serves to find the decoder's file path without loading
 * it.
 */
const require = createRequire(import.meta.url)

/**
 * Holds the promise and not the text, so a call made during the build shares it.
 */
let serviceBundle: Promise<string> | null = null

/** The app's scanner service, bundled and minified as a build would, as a script exposing `AppScanner`. */
function scannerScript(): Promise<string> {
  // `configFile: false` keeps the app's own Vite config out, `write: false` returns the output in
  // memory, and the `iife` format turns `name` into the global that `startScan` reads.
  serviceBundle ??= build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: true, lib: { entry: 'src/platform/scanner.ts', formats: ['iife'], name: 'AppScanner' } },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('no scanner bundle')
    return chunk.code
  })
  return serviceBundle
}

/** Records every camera stream the page opens, so the test can see that each one is stopped. */
function watchCamera(): void {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and its own locals.
  const devices = navigator.mediaDevices
  // Called without its `MediaDevices` receiver, `getUserMedia` would fail, hence the bind.
  const open = devices.getUserMedia.bind(devices)
  const seen = { constraints: [] as string[], streams: [] as MediaStream[] }
  devices.getUserMedia = async (constraints) => {
    // Noted before opening, so a refused request is recorded too; `streams` gets only those that
    // opened.
    seen.constraints.push(JSON.stringify(constraints))
    const stream = await open(constraints)
    seen.streams.push(stream)
    return stream
  }
  Object.assign(window, { camera: seen })
}

/**
 * The page's globals as the callbacks see them. `camera` comes from `watchCamera` and `scan` from
 * `startScan`; of the two libraries, only the one given to `openHarness` is there.
 */
interface HarnessWindow {
  camera: { constraints: string[]; streams: MediaStream[] }
  scan: Promise<unknown>
  AppScanner: typeof import('../../src/platform/scanner')
  ZXingBrowser: typeof import('@zxing/browser')
}

async function openHarness(page: Page, script: { path?: string; content?: string }): Promise<void> {
  await page.route(`${HARNESS}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><body></body></html>' }),
  )
  // Must be registered before `goto`, as init scripts run only in documents loaded afterwards; the
  // script tag follows `goto`, since navigation would discard it.
  await page.addInitScript(watchCamera)
  await page.goto(HARNESS)
  await page.addScriptTag(script)
}

/**
 * Starts a scan in the page; its outcome is kept as `scan`, a result or the error's name and reason.
 * Returns the buttons of the scanner view as it opens (a code may be read moments later).
 */
function startScan(page: Page, options: { onlyFromCamera?: boolean }): Promise<string[]> {
  return page.evaluate((opts) => {
    const w = window as unknown as HarnessWindow
    // Stored, not awaited: returning this promise would hold `evaluate` until the scan ends. The
    // rejection becomes a plain object, so a cancelled scan can be compared like a result.
    w.scan = w.AppScanner.scanner.scanCode(opts).then(
      (result) => result,
      (error: { name: string; reason?: string }) => ({ error: error.name, reason: error.reason }),
    )
    // Runs in the same turn as `scanCode`, so the view must be in the document by the time that
    // call returns its promise.
    return [...document.querySelectorAll('[data-scanner] button')].map((button) => button.textContent ?? '')
  }, options)
}

/**
 * `evaluate` awaits the returned promise, so this settles when the scan does.
 */
const scanOutcome = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).scan)
/**
 * Counts over all streams opened in this page: 1 during a second scan also means the first scan's
 * track is still stopped.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as HarnessWindow).camera.streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live')
        .length,
  )

test.describe('scanning with the fake camera', () => {
  let camera: FakeCameraPage | null = null
  // Closes the camera page even when an expectation failed midway; the null keeps a later test
  // from closing it again.
  test.afterEach(async () => {
    await camera?.close()
    camera = null
  })

  test('the clip, the flags and the decoder read a QR code in this Chromium', async ({}, testInfo) => {
    camera = await openWithFakeCamera(writeQrClip(CODE_TEXT, testInfo.outputPath('code.y4m')), testInfo)
    const { page } = camera
    await openHarness(page, { path: require.resolve('@zxing/browser/umd/zxing-browser.min.js') })

    const read = await page.evaluate(async () => {
      const { BrowserMultiFormatReader } = (window as unknown as HarnessWindow).ZXingBrowser
      // Why the app asks for the back camera only as a wish: the fake camera has no facing mode.
      const exact = await navigator.mediaDevices
        .getUserMedia({ video: { facingMode: { exact: 'environment' } } })
        .then(() => 'opened', (error: Error) => error.name)
      const result = await new BrowserMultiFormatReader().decodeOnceFromConstraints({ video: { facingMode: 'environment' } })
      return { exact, text: result.getText() }
    })
    expect(read).toEqual({ exact: 'OverconstrainedError', text: CODE_TEXT })
  })

  test('the scanner service reads the camera and releases it', async ({}, testInfo) => {
    camera = await openWithFakeCamera(writeQrClip(CODE_TEXT, testInfo.outputPath('code.y4m')), testInfo)
    const { page } = camera
    await openHarness(page, { content: await scannerScript() })

    // `onlyFromCamera` leaves out the album button; with empty options both appear.
    expect(await startScan(page, { onlyFromCamera: true })).toEqual(['取消'])
    expect(await scanOutcome(page)).toEqual({ result: CODE_TEXT, scanType: 'QR_CODE' })
    await expect(page.locator('[data-scanner]')).toHaveCount(0)
    expect(await liveTracks(page)).toBe(0)
    const asked = await page.evaluate(() => (window as unknown as HarnessWindow).camera.constraints)
    // Compares JSON strings, so key order counts, and the one-element array also rules out a
    // second request.
    expect(asked).toEqual([JSON.stringify({ video: { facingMode: 'environment' }, audio: false })])
  })

  test('cancel and the album, with nothing readable before the camera', async ({}, testInfo) => {
    // With no code in the clip the scan stays pending, so cancel or the album has to settle it.
    const blank = writeY4m(testInfo.outputPath('blank.y4m'), blankPicture(), 640, 480)
    camera = await openWithFakeCamera(blank, testInfo)
    const { page } = camera
    await openHarness(page, { content: await scannerScript() })
    const view = page.locator('[data-scanner]')

    await test.step('"取消" ends the scan and stops the camera', async () => {
      expect(await startScan(page, { onlyFromCamera: true })).toEqual(['取消'])
      // `startScan` returns before the camera has opened; without this wait the click could come
      // before there is a stream to stop.
      await expect.poll(() => liveTracks(page)).toBe(1)
      await view.getByRole('button', { name: '取消' }).click()
      expect(await scanOutcome(page)).toEqual({ error: 'ScanCancelled' })
      await expect(view).toHaveCount(0)
      expect(await liveTracks(page)).toBe(0)
    })

    await test.step('a picture without a code is refused and the scan goes on', async () => {
      expect(await startScan(page, {})).toEqual(['取消', '相册'])
      await expect.poll(() => liveTracks(page)).toBe(1)
      // The wait is set up before the click, or the event could pass unseen.
      const chooser = page.waitForEvent('filechooser')
      await view.getByRole('button', { name: '相册' }).click()
      await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: readFileSync('src/static/images/store.png') })
      await expect(view.getByRole('status')).toHaveText('未识别到二维码或条码')
      await expect(view).toBeVisible()
    })

    await test.step('a picture of a code gives its text', async () => {
      // No `startScan` here: the scan left pending by the previous step goes on, so these steps
      // depend on their order.
      const chooser = page.waitForEvent('filechooser')
      await view.getByRole('button', { name: '相册' }).click()
      const picture = await QRCode.toBuffer(CODE_TEXT, { errorCorrectionLevel: 'M', scale: 6 })
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
      expect(await scanOutcome(page)).toEqual({ result: CODE_TEXT, scanType: 'QR_CODE' })
      await expect(view).toHaveCount(0)
      expect(await liveTracks(page)).toBe(0)
    })
  })
})
