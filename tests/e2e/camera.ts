// A real camera for browser tests: Chromium's fake capture device plays a Y4M clip of a code, and the
// page's decoder reads it as it would read a phone's camera.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test'
import QRCode from 'qrcode'
import { CHROMIUM_ARGS, chromiumPath } from './browser'

export interface ClipOptions {
  /** Even sizes only: Chromium delivers no frame of an odd one. Defaults 640 x 480. */
  width?: number
  height?: number
  /** Pixels of one QR module at most; smaller when the code would not fit. Default 8. */
  modulePx?: number
  /** Frames in the file; it loops, so a few suffice. Default 3. */
  frames?: number
}

const QUIET_MODULES = 4

/**
 * Writes a clip of `frames` identical frames of the grey picture `luma` (width x height bytes, 0 black
 * to 255 white) to `path`, in the 4:2:0 layout Chromium's fake camera reads. Returns the absolute path.
 */
export function writeY4m(path: string, luma: Uint8Array, width: number, height: number, frames = 3): string {
  if (width % 2 || height % 2) throw new Error(`clip size must be even, not ${width}x${height}`)
  if (luma.length !== width * height) throw new Error('picture size does not match the clip size')
  const chroma = new Uint8Array((width * height) / 4).fill(128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const absolute = resolve(path)
  writeFileSync(absolute, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]))
  return absolute
}

/** A white picture of the clip's size; a camera pointed at nothing readable. */
export function blankPicture(width = 640, height = 480): Uint8Array {
  return new Uint8Array(width * height).fill(255)
}

/** Writes a clip of the QR code of `text`, centred on white with its quiet zone. Returns the absolute path. */
export function writeQrClip(text: string, path: string, options: ClipOptions = {}): string {
  const { width = 640, height = 480, modulePx = 8, frames = 3 } = options
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const span = modules.size + 2 * QUIET_MODULES
  const px = Math.min(modulePx, Math.floor(Math.min(width, height) / span))
  if (px < 2) throw new Error(`text too long for a ${width}x${height} clip`)
  const luma = blankPicture(width, height)
  const left = Math.floor((width - modules.size * px) / 2)
  const top = Math.floor((height - modules.size * px) / 2)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < px; y++) luma.fill(0, (top + row * px + y) * width + left + col * px, (top + row * px + y) * width + left + (col + 1) * px)
    }
  }
  return writeY4m(path, luma, width, height, frames)
}

/** The Chromium flags that put the clip in place of the camera and allow it without a prompt. */
export function fakeCameraArgs(clipPath: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${resolve(clipPath)}`]
}

/** The test Chromium of the config, with the clip as its camera. Close it when done. */
export function launchWithFakeCamera(clipPath: string): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(clipPath)] })
}

export interface FakeCameraPage {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/**
 * A page whose camera shows the clip, with the test project's phone, locale, time zone and baseURL
 * (so `page.goto('/')` opens the app under test) and the camera allowed.
 */
export async function openWithFakeCamera(clipPath: string, testInfo: TestInfo, options: BrowserContextOptions = {}): Promise<FakeCameraPage> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL } = testInfo.project.use
  const browser = await launchWithFakeCamera(clipPath)
  const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL, ...options })
  await context.grantPermissions(['camera'])
  const page = await context.newPage()
  return { browser, context, page, close: () => browser.close() }
}
