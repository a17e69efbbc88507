import type { BrowserMultiFormatReader } from '@zxing/browser'
import { defineService } from './service'
import { interceptBack } from './backButton'

/** Kinds of code a scan can be limited to. */
export type ScanKind = 'qrCode' | 'barCode' | 'dataMatrix' | 'pdf417'

export interface ScanOptions {
  /** Camera only: no album button. */
  onlyFromCamera?: boolean
  /** The kinds of code to read; every kind when absent or empty. */
  scanTypes?: ScanKind[]
}

export interface ScanResult {
  /** The text the code holds. */
  result: string
  /** The symbology read: "QR_CODE", "EAN_13", "CODE_128", ... */
  scanType: string
}

export interface ScannerService {
  /**
   * Opens the full-screen scanner and resolves with the first code read, from the camera or (unless
   * `onlyFromCamera`) from a picture of the album. Rejects with `ScanCancelled` when the user leaves it,
   * and with `ScanFailed` when the camera cannot be opened or the decoder fails.
   */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

/** The user left the scanner: "取消", the back button, or the app went to the background. */
export class ScanCancelled extends Error {
  override readonly name = 'ScanCancelled'
  constructor() {
    super('scan cancelled')
  }
}

/**
 * Why a scan failed: the camera was refused (`denied`), there is none (`noCamera`), another app holds
 * it (`busy`), the page has no camera interface at all (`unsupported`, e.g. not a secure page), or
 * anything else (`failed`: the decoder did not load or broke).
 */
export type ScanFailureReason = 'denied' | 'noCamera' | 'busy' | 'unsupported' | 'failed'

export class ScanFailed extends Error {
  override readonly name = 'ScanFailed'
  constructor(
    readonly reason: ScanFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`scan failed: ${reason}`, options)
  }
}

export function isScanCancelled(error: unknown): error is ScanCancelled {
  return error instanceof ScanCancelled
}

// The facing mode is a wish, not a demand: an exact one fails on a device with only a front camera.
export const PREFERRED_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false }
export const ANY_CAMERA: MediaStreamConstraints = { video: true, audio: false }

/** The symbologies of each kind, by their names in the decoder. */
const FORMATS: Record<ScanKind, string[]> = {
  qrCode: ['QR_CODE'],
  barCode: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'ITF', 'CODABAR'],
  dataMatrix: ['DATA_MATRIX'],
  pdf417: ['PDF_417'],
}

/** Decoder errors that only mean "no code in this frame yet". Their class names do not survive minifying. */
const RETRY_KINDS = new Set(['NotFoundException', 'ChecksumException', 'FormatException'])

export const TEXTS = {
  cancel: '取消',
  album: '相册',
  hint: '将二维码/条码放入框内，即可自动扫描',
  noCodeInPicture: '未识别到二维码或条码',
} as const

const MESSAGE_MS = 2000

function errorKind(error: unknown): string {
  const getKind = (error as { getKind?: unknown } | null)?.getKind
  return typeof getKind === 'function' ? String(getKind.call(error)) : ''
}

function domErrorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  return typeof name === 'string' ? name : ''
}

function cameraFailure(error: unknown): ScanFailed {
  const name = domErrorName(error)
  const reason: ScanFailureReason =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? 'denied'
      : name === 'NotFoundError' || name === 'OverconstrainedError'
        ? 'noCamera'
        : name === 'NotReadableError' || name === 'AbortError'
          ? 'busy'
          : 'failed'
  return new ScanFailed(reason, { cause: error })
}

async function openCamera(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia(PREFERRED_CAMERA)
  } catch (error) {
    const name = domErrorName(error)
    if (name !== 'OverconstrainedError' && name !== 'NotFoundError') throw error
    return navigator.mediaDevices.getUserMedia(ANY_CAMERA)
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

interface Decoders {
  /** Reads video frames, many times a second. */
  video: BrowserMultiFormatReader
  /** Reads one picture, trying harder. */
  picture: BrowserMultiFormatReader
  formatName(format: number): string
}

async function loadDecoders(kinds: ScanKind[]): Promise<Decoders> {
  // Loaded with the first scan so that the decoder is not part of the first screen.
  const [{ BrowserMultiFormatReader, BarcodeFormat }, { DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ])
  const wanted = kinds.length ? kinds : (Object.keys(FORMATS) as ScanKind[])
  const formats = wanted.flatMap((kind) => FORMATS[kind]).map((name) => BarcodeFormat[name as keyof typeof BarcodeFormat])
  const hints = new Map<number, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]])
  const pictureHints = new Map(hints).set(DecodeHintType.TRY_HARDER, true)
  return {
    video: new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 100, tryPlayVideoTimeout: 5000 }),
    picture: new BrowserMultiFormatReader(pictureHints),
    formatName: (format) => BarcodeFormat[format] ?? String(format),
  }
}

const STYLE_ID = 'scanner-style'
const VIEW_ATTR = 'data-scanner'
const u = (n: number) => `calc(${n} * var(--unit, 0.52px))`

const CSS = `
[${VIEW_ATTR}] { position: fixed; inset: 0; z-index: 3500; background: #000; overflow: hidden; color: #fff;
  font-size: ${u(28)}; user-select: none; }
[${VIEW_ATTR}] video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
[${VIEW_ATTR}] .scanner-frame { position: absolute; left: 50%; top: 45%; width: ${u(480)}; height: ${u(480)};
  transform: translate(-50%, -50%); box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.5); }
[${VIEW_ATTR}] .scanner-corner { position: absolute; width: ${u(40)}; height: ${u(40)}; border: ${u(6)} solid #1677ff; }
[${VIEW_ATTR}] .scanner-corner:nth-child(1) { left: 0; top: 0; border-right: 0; border-bottom: 0; }
[${VIEW_ATTR}] .scanner-corner:nth-child(2) { right: 0; top: 0; border-left: 0; border-bottom: 0; }
[${VIEW_ATTR}] .scanner-corner:nth-child(3) { left: 0; bottom: 0; border-right: 0; border-top: 0; }
[${VIEW_ATTR}] .scanner-corner:nth-child(4) { right: 0; bottom: 0; border-left: 0; border-top: 0; }
[${VIEW_ATTR}] .scanner-line { position: absolute; left: 4%; width: 92%; height: 2px; top: 0;
  background: linear-gradient(90deg, transparent, #1677ff, transparent); animation: scanner-sweep 2s linear infinite; }
@keyframes scanner-sweep { from { top: 2%; } to { top: 98%; } }
@media (prefers-reduced-motion: reduce) { [${VIEW_ATTR}] .scanner-line { animation: none; top: 50%; } }
[${VIEW_ATTR}] .scanner-hint { position: absolute; left: 0; right: 0; top: calc(45% + ${u(280)}); margin: 0;
  text-align: center; color: rgba(255, 255, 255, 0.85); }
[${VIEW_ATTR}] .scanner-message { position: absolute; left: 50%; top: 45%; transform: translate(-50%, -50%);
  max-width: 80%; padding: ${u(16)} ${u(28)}; border-radius: ${u(12)}; background: rgba(0, 0, 0, 0.75); text-align: center; }
[${VIEW_ATTR}] .scanner-message:empty { display: none; }
[${VIEW_ATTR}] .scanner-bar { position: absolute; left: 0; right: 0; top: 0; display: flex; justify-content: space-between;
  padding: calc(env(safe-area-inset-top, 0px) + ${u(20)}) ${u(24)} ${u(20)}; }
[${VIEW_ATTR}] .scanner-bar button { min-width: ${u(120)}; padding: ${u(14)} ${u(24)}; border: 0; border-radius: ${u(40)};
  background: rgba(0, 0, 0, 0.45); color: #fff; font-size: ${u(30)}; font-family: inherit; cursor: pointer; }
[${VIEW_ATTR}] input[type='file'] { display: none; }
`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.append(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text) node.textContent = text
  return node
}

interface ScanView {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
  album: HTMLButtonElement | null
  picker: HTMLInputElement | null
  message: HTMLElement
}

function buildView(withAlbum: boolean): ScanView {
  ensureStyle()
  const root = element('div')
  root.setAttribute(VIEW_ATTR, '')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = element('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const frame = element('div', 'scanner-frame')
  frame.append(...[1, 2, 3, 4].map(() => element('span', 'scanner-corner')), element('span', 'scanner-line'))
  const hint = element('p', 'scanner-hint', TEXTS.hint)
  const message = element('p', 'scanner-message')
  message.setAttribute('role', 'status')
  const bar = element('div', 'scanner-bar')
  const cancel = element('button', 'scanner-cancel', TEXTS.cancel)
  cancel.type = 'button'
  bar.append(cancel)
  let album: HTMLButtonElement | null = null
  let picker: HTMLInputElement | null = null
  if (withAlbum) {
    album = element('button', 'scanner-album', TEXTS.album)
    album.type = 'button'
    picker = element('input')
    picker.type = 'file'
    picker.accept = 'image/*'
    bar.append(album)
  }
  root.append(video, frame, hint, message, bar)
  if (picker) root.append(picker)
  // Inside the app's frame, so that on a wide screen the scanner covers the app and not the window.
  ;(document.querySelector<HTMLElement>('.app-frame') ?? document.body).append(root)
  return { root, video, cancel, album, picker, message }
}

/** One open scanner, from the view's appearance to its single end. */
class ScanSession {
  readonly promise: Promise<ScanResult>
  private resolve!: (result: ScanResult) => void
  private reject!: (error: Error) => void
  private ended = false
  private stream: MediaStream | null = null
  private controls: { stop(): void } | null = null
  private readonly view: ScanView
  private readonly cleanups: Array<() => void> = []
  private decoders: Promise<Decoders> | null = null
  /** The album's file chooser is open: the page may be hidden behind it without the scan ending. */
  private picking = false

  constructor(private readonly options: ScanOptions) {
    this.promise = new Promise<ScanResult>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    this.view = buildView(!options.onlyFromCamera)
    this.listen(this.view.cancel, 'click', () => this.cancel())
    const { album, picker } = this.view
    if (album && picker) {
      this.listen(album, 'click', () => {
        this.picking = true
        picker.value = ''
        picker.click()
      })
      this.listen(picker, 'change', () => {
        this.picking = false
        const file = picker.files?.[0]
        if (file) void this.decodePicture(file)
      })
      this.listen(picker, 'cancel', () => {
        this.picking = false
      })
    }
    this.listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') this.picking = false
      else if (!this.picking) this.cancel()
    })
    this.listen(window, 'pagehide', () => this.cancel())
    // The back button closes the scanner and leaves the page below it in place.
    this.cleanups.push(interceptBack(() => this.cancel()))
  }

  async start(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      this.fail(new ScanFailed('unsupported'))
      return
    }
    this.decoders = loadDecoders(this.options.scanTypes ?? [])
    // A failed load is reported by whichever step waits for the decoders.
    this.decoders.catch(() => {})
    let stream: MediaStream
    try {
      stream = await openCamera()
    } catch (error) {
      this.fail(cameraFailure(error))
      return
    }
    if (this.ended) {
      stopStream(stream)
      return
    }
    this.stream = stream
    let decoders: Decoders
    try {
      decoders = await this.decoders
    } catch (error) {
      this.fail(new ScanFailed('failed', { cause: error }))
      return
    }
    if (this.ended) return
    try {
      const controls = await decoders.video.decodeFromStream(stream, this.view.video, (result, error) => {
        if (this.ended) return
        if (result) this.finish({ result: result.getText(), scanType: decoders.formatName(result.getBarcodeFormat()) })
        else if (error && !RETRY_KINDS.has(errorKind(error))) this.fail(new ScanFailed('failed', { cause: error }))
      })
      if (this.ended) controls.stop()
      else this.controls = controls
    } catch (error) {
      this.fail(new ScanFailed('failed', { cause: error }))
    }
  }

  cancel(): void {
    if (this.end()) this.reject(new ScanCancelled())
  }

  private finish(result: ScanResult): void {
    if (this.end()) this.resolve(result)
  }

  private fail(error: ScanFailed): void {
    if (this.end()) this.reject(error)
  }

  private async decodePicture(file: File): Promise<void> {
    const url = URL.createObjectURL(file)
    try {
      const decoders = await this.decoders
      if (!decoders || this.ended) return
      const result = await decoders.picture.decodeFromImageUrl(url)
      this.finish({ result: result.getText(), scanType: decoders.formatName(result.getBarcodeFormat()) })
    } catch {
      // Not a picture, or no code in it: the camera keeps scanning and another picture may be chosen.
      if (!this.ended) this.showMessage(TEXTS.noCodeInPicture)
    } finally {
      URL.revokeObjectURL(url)
    }
  }

  private showMessage(text: string): void {
    const { message } = this.view
    message.textContent = text
    const timer = setTimeout(() => {
      if (message.textContent === text) message.textContent = ''
    }, MESSAGE_MS)
    this.cleanups.push(() => clearTimeout(timer))
  }

  /** Releases the camera and the view; true only the first time, so the promise settles once. */
  private end(): boolean {
    if (this.ended) return false
    this.ended = true
    this.controls?.stop()
    if (this.stream) stopStream(this.stream)
    this.view.video.srcObject = null
    this.view.root.remove()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    if (current === this) current = null
    return true
  }

  private listen(target: EventTarget, type: string, handler: () => void): void {
    target.addEventListener(type, handler)
    this.cleanups.push(() => target.removeEventListener(type, handler))
  }
}

let current: ScanSession | null = null

export const scanner = defineService<ScannerService>({
  scanCode(options = {}) {
    // One scanner at a time: a new one takes the place of one still open.
    current?.cancel()
    const session = new ScanSession(options)
    current = session
    void session.start()
    return session.promise
  },
})
