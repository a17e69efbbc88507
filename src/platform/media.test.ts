/*
 * Drives the browser media service through the hidden file input it adds to the document: a test
 * starts a pick, finds the input, answers it with `choose` and then awaits the path. Each pick
 * asks for the picture uncompressed, so what is handed on is the chosen file itself. The size rule
 * for compressed pictures is checked on its own, without a canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compressedSize, media } from './media'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * Defines `files` on the element itself, since a script cannot simply assign an array to it. The
 * event tells the service how the dialog ended: `change` with a file, `cancel` without one.
 */
function choose(input: HTMLInputElement, file: File | null): void {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'))
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Removes an input that a failed test left open, which `fileInput` would otherwise find first in
  // the next one.
  document.body.innerHTML = ''
})

describe('compressedSize', () => {
  // The longer edge sets the scale: 4032 shrinks to 1280, and 3024 * 1280 / 4032 = 960. For 1 x
  // 9000 the width would round to 0 and is raised to 1.
  it.each([
    [4032, 3024, 1280, 960],
    [3024, 4032, 960, 1280],
    [1280, 720, 1280, 720],
    // a small picture is never enlarged
    [640, 480, 640, 480],
    [1, 9000, 1, 1280],
  ])('%i x %i is drawn at %i x %i', (width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('media in the browser', () => {
  it('picks one album picture through a file input and knows its size', async () => {
    // Not awaited yet: the promise settles only after a choice, while the input is already in the
    // document when the call returns.
    const picking = media.chooseImage({ source: 'album', compressed: false })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, new File([new Uint8Array(1500)], 'cat.png', { type: 'image/png' }))
    const path = await picking
    expect(path).toMatch(/^blob:/)
    // Answered from the entry remembered for this path, without a fetch.
    await expect(media.getFileSize(path!)).resolves.toBe(1500)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('gives the camera hint on the camera road, and nothing when the user cancels', async () => {
    const picking = media.chooseImage({ source: 'camera', compressed: false })
    const input = fileInput()
    expect(input.getAttribute('capture')).toBe('environment')
    choose(input, null)
    await expect(picking).resolves.toBeNull()
  })

  it('answers a pick left open with nothing when a new one starts', async () => {
    const first = media.chooseImage({ source: 'album', compressed: false })
    // Starting the second pick finishes the first with null and removes its input, so a single
    // input is left for `choose`.
    const second = media.chooseImage({ source: 'album', compressed: false })
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(fileInput(), new File(['x'], 'a.png', { type: 'image/png' }))
    await expect(second).resolves.toMatch(/^blob:/)
  })

  it('uploads the picked file as one multipart part with the headers, and hands back the text reply', async () => {
    const picking = media.chooseImage({ source: 'album', compressed: false })
    choose(fileInput(), new File(['png-bytes'], 'cat.png', { type: 'image/png' }))
    const path = (await picking)!
    // The parameters are unused but typed, so that the recorded call can be taken apart as address
    // and init.
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)

    const result = await media.uploadFile({
      url: 'http://127.0.0.1:8080/platform_api/merchant_app.user/fileImg',
      filePath: path,
      name: 'file',
      headers: { authorization: 'tok' },
      timeoutMs: 60000,
    })

    expect(result).toEqual({ statusCode: 200, data: '{"code":200}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:8080/platform_api/merchant_app.user/fileImg')
    expect(init.method).toBe('POST')
    // No content type is set by hand, as the browser has to add the multipart boundary itself.
    expect(init.headers).toEqual({ authorization: 'tok' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    const part = form.get('file') as File
    expect(part.name).toBe('cat.png')
    expect(await part.text()).toBe('png-bytes')
    expect(init.signal).toBeInstanceOf(AbortSignal)
  })

  it('refuses to upload to an address that is not http(s)', async () => {
    vi.stubGlobal('fetch', vi.fn())
    const picking = media.chooseImage({ source: 'album', compressed: false })
    choose(fileInput(), new File(['x'], 'a.png', { type: 'image/png' }))
    const path = (await picking)!
    // The picture is a real pick because the upload reads the file before it checks the address;
    // an unknown path could fail earlier for another reason.
    await expect(
      media.uploadFile({ url: 'javascript:alert(1)', filePath: path, name: 'file', timeoutMs: 1000 }),
    ).rejects.toThrow('not an http(s) address')
  })

  it('forgets a discarded picture', async () => {
    const picking = media.chooseImage({ source: 'album', compressed: false })
    choose(fileInput(), new File(['x'], 'a.png', { type: 'image/png' }))
    const path = (await picking)!
    media.discard(path)
    // After the discard the path is no longer remembered, so the size is sought through `fetch`;
    // the 404 makes that fail.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
    await expect(media.getFileSize(path)).rejects.toThrow()
  })
})
