/*
 * Drives the real scanner against fake decoder, camera and back-button modules, and checks how a
 * scan starts, ends and releases what it holds. A test opens a scan, waits until the fake decoder
 * has received the scanner's frame callback, then plays frames, clicks or page events and awaits
 * the scan's promise. The hoisted records `decoder` and `backHandlers` are shared by the mocks and
 * the tests, so they are cleared or emptied between tests. The check that the decoder loads lazily
 * depends on running first, because the mocked module is loaded only once.
 */
import { BarcodeFormat, DecodeHintType } from '@zxing/library'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANY_CAMERA, PREFERRED_CAMERA, ScanCancelled, ScanFailed, scanner, TEXTS } from './scanner'

type FrameCallback = (result: unknown, error?: unknown) => void

/** The decoder as the scanner sees it: the test plays frame results and album answers through it. */
const decoder = vi.hoisted(() => ({
  loaded: false,
  readers: [] as Array<{ hints: Map<unknown, unknown> }>,
  frames: null as FrameCallback | null,
  loopStopped: 0,
  attachedTo: null as unknown,
  // Rejects by default, so a test that chooses a picture has to set its own answer first.
  picture: (url: string): Promise<unknown> => Promise.reject(new Error(`no picture answer for ${url}`)),
}))

// The overlays that hold the back button, as the page stack would call them.
const backHandlers = vi.hoisted(() => [] as Array<() => void>)
// Keeps the handlers in a list, so a test can press "back" by calling the last one and can tell
// from the length whether the scanner let go of the button.
vi.mock('./backButton', () => ({
  interceptBack(onBack: () => void) {
    backHandlers.push(onBack)
    return () => backHandlers.splice(backHandlers.indexOf(onBack), 1)
  },
}))

// The factory runs when the scanner first imports the module, which is what makes `loaded` a sign
// of lazy loading. It can only use `decoder` because that is created with `vi.hoisted`, ahead of
// the hoisted mocks.
vi.mock('@zxing/browser', async () => {
  decoder.loaded = true
  const { BarcodeFormat } = await import('@zxing/library')
  class FakeReader {
    constructor(readonly hints: Map<unknown, unknown>) {
      decoder.readers.push(this)
    }
    /**
     * Decodes nothing: it keeps the callback for the test to call by hand, and the returned `stop`
     * counts its calls so that a loop stopped twice or not at all shows up.
     */
    async decodeFromStream(_stream: MediaStream, video: HTMLVideoElement, callback: FrameCallback) {
      decoder.attachedTo = video
      decoder.frames = callback
      return { stop: () => void decoder.loopStopped++ }
    }
    decodeFromImageUrl(url: string) {
      return decoder.picture(url)
    }
  }
  return { BarcodeFormat, BrowserMultiFormatReader: FakeReader }
})

/**
 * The format is the enum's number, as the scanner expects; it turns the number back into a name
 * for `scanType`.
 */
const code = (text: string, format: BarcodeFormat) => ({ getText: () => text, getBarcodeFormat: () => format })
// Minified builds rename the decoder's error classes; only the kind survives.
const decodeError = (kind: string) => Object.assign(new Error(kind), { name: 'e', getKind: () => kind })
/**
 * The scanner tells camera errors apart by `name` alone, so a plain Error with the right name is
 * enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

/** A browser camera; `answers` are what successive getUserMedia calls give (an error, or a stream). */
function fakeCamera(...answers: Array<Error | 'stream'>) {
  const tracks: Array<{ stop: ReturnType<typeof vi.fn> }> = []
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    // Once the answers run out every further call gives a stream. With
    // `fakeCamera(domError('NotFoundError'))` the first call throws and the second succeeds; with
    // no arguments the first already succeeds.
    const answer = answers.shift() ?? 'stream'
    if (answer instanceof Error) throw answer
    const track = { stop: vi.fn() }
    tracks.push(track)
    return { getTracks: () => [track] } as unknown as MediaStream
  })
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
  return { getUserMedia, tracks }
}

const view = () => document.querySelector<HTMLElement>('[data-scanner]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)

/**
 * Opening the camera and importing the decoder are asynchronous, so a test must wait here before
 * it calls `decoder.frames`.
 */
async function cameraRunning(): Promise<void> {
  await vi.waitFor(() => expect(decoder.frames).not.toBeNull())
}

let visibility: DocumentVisibilityState = 'visible'
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * `files` cannot be filled by a script in the usual way, so the property is redefined on the
 * picker. That definition is not configurable, so this works once for each opened scanner.
 */
function pickPicture(): void {
  button(TEXTS.album)!.click()
  const picker = view()!.querySelector<HTMLInputElement>('input[type=file]')!
  Object.defineProperty(picker, 'files', { value: [new File(['png'], 'code.png', { type: 'image/png' })] })
  picker.dispatchEvent(new Event('change'))
}

afterEach(async () => {
  // Leave no scanner open for the next test.
  if (view()) button(TEXTS.cancel)?.click()
  // Comes after the cancel click, which may itself raise `loopStopped`. `loaded` is left out,
  // since the module factory does not run again.
  Object.assign(decoder, { readers: [], frames: null, loopStopped: 0, attachedTo: null })
  visibility = 'visible'
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

beforeEach(() => {
  // Reads the variable on each access, so `setVisibility` takes effect before its event reaches
  // the scanner.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})

describe('scanner: the camera', () => {
  it('loads the decoder only when a scan starts', async () => {
    expect(decoder.loaded).toBe(false)
    fakeCamera()
    const scan = scanner.scanCode()
    await cameraRunning()
    expect(decoder.loaded).toBe(true)
    button(TEXTS.cancel)!.click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
  })

  it.each([
    { first: 'OverconstrainedError', calls: [PREFERRED_CAMERA, ANY_CAMERA] },
    { first: 'NotFoundError', calls: [PREFERRED_CAMERA, ANY_CAMERA] },
    { first: null, calls: [PREFERRED_CAMERA] },
  ])('asks for the back camera and falls back to any camera after $first', async ({ first, calls }) => {
    const camera = first ? fakeCamera(domError(first)) : fakeCamera()
    const scan = scanner.scanCode({ onlyFromCamera: true })
    await cameraRunning()
    expect(camera.getUserMedia.mock.calls.map(([constraints]) => constraints)).toEqual(calls)
    expect(PREFERRED_CAMERA.video).toEqual({ facingMode: 'environment' })
    expect(decoder.attachedTo).toBe(view()!.querySelector('video'))

    decoder.frames!(code('1234567890128', BarcodeFormat.EAN_13))
    await expect(scan).resolves.toEqual({ result: '1234567890128', scanType: 'EAN_13' })
  })

  // Only a missing or overconstrained camera earns a second request, and the last error decides
  // the reason: OverconstrainedError followed by NotAllowedError gives "denied" after two calls.
  it.each([
    { answers: [domError('NotAllowedError')], reason: 'denied', calls: 1 },
    { answers: [domError('NotFoundError'), domError('NotFoundError')], reason: 'noCamera', calls: 2 },
    { answers: [domError('OverconstrainedError'), domError('NotAllowedError')], reason: 'denied', calls: 2 },
    { answers: [domError('NotReadableError')], reason: 'busy', calls: 1 },
    { answers: [new TypeError('broken')], reason: 'failed', calls: 1 },
  ])('rejects with ScanFailed "$reason" when the camera cannot be opened', async ({ answers, reason, calls }) => {
    const camera = fakeCamera(...answers)
    const scan = scanner.scanCode()
    await expect(scan).rejects.toSatisfy((error) => error instanceof ScanFailed && error.reason === reason)
    expect(camera.getUserMedia).toHaveBeenCalledTimes(calls)
    expect(view()).toBeNull()
  })

  it('rejects with "unsupported" on a page without a camera interface', async () => {
    vi.stubGlobal('navigator', {})
    await expect(scanner.scanCode()).rejects.toMatchObject({ name: 'ScanFailed', reason: 'unsupported' })
    expect(view()).toBeNull()
  })

  it('keeps scanning through frames without a readable code', async () => {
    fakeCamera()
    const scan = scanner.scanCode()
    await cameraRunning()
    // These three kinds only mean that the frame held no readable code; any other kind would end
    // the scan with ScanFailed.
    for (const kind of ['NotFoundException', 'ChecksumException', 'FormatException']) decoder.frames!(undefined, decodeError(kind))
    expect(view()).not.toBeNull()
    decoder.frames!(code('https://example.com/pay?id=1&m=2', BarcodeFormat.QR_CODE))
    await expect(scan).resolves.toEqual({ result: 'https://example.com/pay?id=1&m=2', scanType: 'QR_CODE' })
  })
})

describe('scanner: every end releases the camera', () => {
  // Each `act` is a function because the callback, button and handlers it uses exist only once a
  // scan is running. `held` is the number of back handlers expected afterwards: 0, or 1 when a
  // second scan has taken over.
  const ends = [
    { end: 'a code is read', act: () => decoder.frames!(code('SN-1', BarcodeFormat.CODE_128)), outcome: 'resolved' },
    { end: '"取消" is tapped', act: () => button(TEXTS.cancel)!.click(), outcome: 'ScanCancelled' },
    { end: 'the page is hidden', act: () => setVisibility('hidden'), outcome: 'ScanCancelled' },
    { end: 'the page is left', act: () => window.dispatchEvent(new Event('pagehide')), outcome: 'ScanCancelled' },
    { end: 'the back button is pressed', act: () => backHandlers[backHandlers.length - 1](), outcome: 'ScanCancelled' },
    { end: 'the decoder breaks', act: () => decoder.frames!(undefined, decodeError('IllegalStateException')), outcome: 'ScanFailed' },
    { end: 'another scan starts', act: () => void scanner.scanCode().catch(() => {}), outcome: 'ScanCancelled', held: 1 },
  ]

  it.each(ends)('when $end', async ({ act, outcome, held = 0 }) => {
    const camera = fakeCamera()
    // Turns both outcomes into a string, so one assertion covers them all and the rejection is
    // handled from the start.
    const scan = scanner.scanCode().then(
      () => 'resolved',
      (error: Error) => error.name,
    )
    await cameraRunning()
    // Taken before `act`, because after another scan starts `view()` would find the new scanner
    // instead.
    const firstView = view()
    act()
    await expect(scan).resolves.toBe(outcome)
    expect(camera.tracks[0].stop).toHaveBeenCalled()
    expect(decoder.loopStopped).toBe(1)
    expect(firstView!.isConnected).toBe(false)
    // The back button belongs to the pages again (or to the scanner that took this one's place).
    expect(backHandlers).toHaveLength(held)
  })

  // On cancelling there is no stream to stop yet, so the scanner has to notice, once the grant
  // arrives, that it has ended. It then stops the track and never attaches the decoder, which is
  // why `frames` stays null.
  it('stops a camera that opens only after the scan was cancelled', async () => {
    let grant!: () => void
    const track = { stop: vi.fn() }
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: () => new Promise((resolve) => (grant = () => resolve({ getTracks: () => [track] }))),
      },
    })
    const scan = scanner.scanCode()
    await vi.waitFor(() => expect(grant).toBeDefined())
    button(TEXTS.cancel)!.click()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    grant()
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    expect(decoder.frames).toBeNull()
  })
})

describe('scanner: the album', () => {
  it('is offered unless the scan is camera only', async () => {
    fakeCamera()
    void scanner.scanCode({ onlyFromCamera: true }).catch(() => {})
    expect(button(TEXTS.cancel)).toBeDefined()
    expect(button(TEXTS.album)).toBeUndefined()
    // Replaces the camera-only scan, whose promise then rejects; the `catch` above keeps that from
    // being an unhandled rejection. The view is built synchronously, so nothing needs awaiting.
    void scanner.scanCode().catch(() => {})
    expect(document.querySelectorAll('[data-scanner]')).toHaveLength(1)
    expect(button(TEXTS.album)).toBeDefined()
  })

  it('reads a chosen picture, through the chooser hiding the page', async () => {
    const camera = fakeCamera()
    const seen: string[] = []
    decoder.picture = async (url) => {
      seen.push(url)
      return code('6901234567892', BarcodeFormat.EAN_13)
    }
    const scan = scanner.scanCode({ scanTypes: ['barCode'] })
    await cameraRunning()
    // Opening the chooser marks the scan as picking, which makes the scanner ignore the next
    // "hidden". Becoming visible again clears the mark, and `pickPicture` clicks the album button
    // anew.
    button(TEXTS.album)!.click()
    // A phone's file chooser covers the page; that is not leaving the scanner.
    setVisibility('hidden')
    expect(view()).not.toBeNull()
    setVisibility('visible')
    pickPicture()
    await expect(scan).resolves.toEqual({ result: '6901234567892', scanType: 'EAN_13' })
    expect(seen).toEqual([expect.stringMatching(/^blob:/)])
    expect(camera.tracks[0].stop).toHaveBeenCalled()
  })

  it('says so when a picture holds no code, and goes on scanning', async () => {
    fakeCamera()
    decoder.picture = async () => {
      throw decodeError('NotFoundException')
    }
    const scan = scanner.scanCode()
    await cameraRunning()
    pickPicture()
    await vi.waitFor(() => expect(view()!.textContent).toContain(TEXTS.noCodeInPicture))
    // A frame read after the failed picture must still resolve the scan, which proves that the
    // camera loop was left running.
    decoder.frames!(code('SN-2', BarcodeFormat.CODE_128))
    await expect(scan).resolves.toEqual({ result: 'SN-2', scanType: 'CODE_128' })
  })
})

describe('scanner: kinds of code', () => {
  // Must keep the order of the scanner's own list, since the formats are compared as an ordered
  // array.
  const ONE_D = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'ITF', 'CODABAR']
  // Without `scanTypes` every kind is read in the scanner's order; otherwise the caller's order
  // holds, so `['barCode', 'qrCode']` puts QR_CODE last.
  it.each([
    { scanTypes: undefined, names: ['QR_CODE', ...ONE_D, 'DATA_MATRIX', 'PDF_417'] },
    { scanTypes: ['qrCode'] as const, names: ['QR_CODE'] },
    { scanTypes: ['barCode', 'qrCode'] as const, names: [...ONE_D, 'QR_CODE'] },
  ])('reads $names for scanTypes $scanTypes', async ({ scanTypes, names }) => {
    fakeCamera()
    void scanner.scanCode({ scanTypes: scanTypes && [...scanTypes] }).catch(() => {})
    await cameraRunning()
    // Relies on the scanner creating the video reader before the picture reader.
    const [video, picture] = decoder.readers
    const formats = (video.hints.get(DecodeHintType.POSSIBLE_FORMATS) as BarcodeFormat[]).map((f) => BarcodeFormat[f])
    expect(formats).toEqual(names)
    // A single picture may take longer than a video frame.
    expect(picture.hints.get(DecodeHintType.TRY_HARDER)).toBe(true)
    expect(video.hints.has(DecodeHintType.TRY_HARDER)).toBe(false)
  })
})
