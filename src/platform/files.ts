import { defineService } from './service'

/** How a finished download ended: the HTTP status and where the body was put. */
export interface DownloadResult {
  statusCode: number
  /** The temporary file; empty when the body was not kept (a status other than 200). */
  tempFilePath: string
}

/** A running download. `promise` rejects when the transfer fails or is aborted. */
export interface DownloadTask {
  promise: Promise<DownloadResult>
  abort(): void
}

export interface FilesService {
  /** Fetches `url` as a file; `onProgress` gets whole percentages 0 to 100. */
  download(url: string, onProgress?: (percent: number) => void): DownloadTask
  /** Moves a downloaded file among the app's saved files, which outlive the app; resolves with its new path. */
  saveFile(tempFilePath: string): Promise<string>
}

/** Only http(s) addresses are fetched, relative ones against the page. */
function checkedUrl(url: string): string {
  const parsed = new URL(url, window.location.href)
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`not an http(s) address: ${url}`)
  return parsed.href
}

async function fetchFile(url: string, signal: AbortSignal, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  const response = await fetch(checkedUrl(url), { signal })
  if (response.status !== 200 || !response.body) {
    // The body of a failed download is of no use; let the connection go.
    await response.body?.cancel().catch(() => {})
    return { statusCode: response.status, tempFilePath: '' }
  }
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body.getReader()
  // Stop reading at once on abort, whether or not the transport also errors the body.
  const stop = () => void reader.cancel().catch(() => {})
  signal.addEventListener('abort', stop, { once: true })
  const parts: Uint8Array[] = []
  let received = 0
  let reported = -1
  try {
    for (;;) {
      const { done, value } = await reader.read()
      signal.throwIfAborted()
      if (done) break
      parts.push(value)
      received += value.byteLength
      const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0
      if (total && percent !== reported) {
        reported = percent
        onProgress?.(percent)
      }
    }
  } finally {
    signal.removeEventListener('abort', stop)
  }
  // Without a length the bar can only show the end.
  if (reported !== 100) onProgress?.(100)
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  const blob = new Blob(parts as BlobPart[], { type })
  return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) }
}

export const files = defineService<FilesService>({
  download(url, onProgress) {
    const controller = new AbortController()
    return {
      promise: fetchFile(url, controller.signal, onProgress),
      abort: () => controller.abort(),
    }
  },
  // A browser tab has no saved files: the downloaded object stays where it is for the life of the page.
  async saveFile(tempFilePath) {
    return tempFilePath
  },
})
