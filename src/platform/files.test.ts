/*
 * Runs the browser download against a stubbed `fetch` whose body is released chunk by chunk, so
 * that progress and abort can be watched step by step. `pacedBody` holds each chunk behind a
 * promise, `next` frees the oldest one, and `tick` gives the reader time to take it in. The last
 * block overrides `ui` to catch the toast of a refused installation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appControl } from './appControl'
import { files } from './files'
import { overrideService, resetServices } from './service'
import { ui } from './ui'

/** A body that hands out `chunks` one by one, each only when the test lets it. */
function pacedBody(chunks: Uint8Array[]) {
  const waiting: Array<() => void> = []
  let sent = 0
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === chunks.length) return controller.close()
      await new Promise<void>((resolve) => waiting.push(resolve))
      controller.enqueue(chunks[sent++])
    },
  })
  // With nothing waiting, `next` does nothing, so a surplus call is harmless.
  return { stream, next: () => waiting.shift()?.() }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  resetServices()
  vi.unstubAllGlobals()
})

describe('files.download in the browser', () => {
  it('reports whole percentages from the length and keeps the body at an object address', async () => {
    const body = pacedBody([new Uint8Array(25), new Uint8Array(50), new Uint8Array(25)])
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body.stream, { status: 200, headers: { 'content-length': '100' } })))
    const seen: number[] = []
    const task = files.download('http://127.0.0.1:8080/downloads/app-1.0.14.apk', (p) => seen.push(p))
    // Three chunks need three releases; the fourth round only leaves time for the stream to close.
    for (let i = 0; i < 4; i++) {
      await tick()
      body.next()
    }
    const result = await task.promise
    // 25, 75 and 100 of 100 bytes; the closing report of 100 is skipped because 100 was already
    // given.
    expect(seen).toEqual([25, 75, 100])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^blob:/)
    expect(await files.saveFile(result.tempFilePath)).toBe(result.tempFilePath)
  })

  it('ends with the status and no file when the reply is not 200', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    const progress = vi.fn()
    expect(await files.download('/downloads/x.apk', progress).promise).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(progress).not.toHaveBeenCalled()
  })

  it('rejects once aborted, though part of the body has come', async () => {
    const body = pacedBody([new Uint8Array(10), new Uint8Array(10)])
    const fetch = vi.fn(async () => new Response(body.stream, { status: 200, headers: { 'content-length': '20' } }))
    vi.stubGlobal('fetch', fetch)
    const progress = vi.fn()
    const task = files.download('http://127.0.0.1:8080/a.apk', progress)
    await tick()
    body.next()
    await tick()
    // The stubbed `fetch` ignores the signal, and the second chunk is never released. It is the
    // download's own abort listener that cancels the reader and ends the pending read; the abort
    // check after the read then rejects before the closing 100 can be reported.
    task.abort()
    await expect(task.promise).rejects.toThrow()
    expect(progress.mock.calls).toEqual([[50]])
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/app.apk', 'data:application/octet-stream,xx'])('refuses %s', async (url) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // The address is checked before `fetch` is called, and the error surfaces through the promise,
    // not as a throw from `download`.
    await expect(files.download(url).promise).rejects.toThrow(/http/)
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('appControl in the browser', () => {
  it('cannot install a package: says so and rejects', async () => {
    const toasts: string[] = []
    overrideService(ui, { toast: (text) => void toasts.push(text) })
    await expect(appControl.installPackage('blob:x', { force: true })).rejects.toThrow(/cannot install/)
    expect(toasts).toEqual(['网页版无法安装应用安装包'])
  })
})
