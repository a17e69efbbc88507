import { defineService } from './service'

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** The camera only, or the album only. */
  source: ImageSource
  /** Hand the picture over re-encoded smaller (a JPEG of bounded size) rather than as it is. */
  compressed: boolean
}

export interface UploadFileOptions {
  /** An http(s) address. */
  url: string
  /** A local path handed out by `chooseImage`. */
  filePath: string
  /** The name of the file part. */
  name: string
  headers?: Record<string, string>
  /** Further form fields, sent before the file part. */
  formData?: Record<string, string>
  timeoutMs: number
}

/** A reply to an upload, whatever its status; the body is left as text for the caller to parse. */
export interface UploadFileResult {
  statusCode: number
  data: string
}

export interface MediaService {
  /** One picture; resolves with its local path, or null when the user picked nothing. */
  chooseImage(options: ChooseImageOptions): Promise<string | null>
  /** The size of a local file in bytes; rejects when it cannot be read. */
  getFileSize(filePath: string): Promise<number>
  /** A multipart upload; rejects when no reply arrives (no network, refused, timed out). */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
  /** Lets go of a picked picture that is no longer needed. */
  discard(filePath: string): void
}

/** The longer edge of a compressed photo, in pixels, and its JPEG quality. */
export const COMPRESSED_EDGE = 1280
export const COMPRESSED_QUALITY = 0.8

/** The pixel size a picture of width x height is drawn at when compressed; never enlarged. */
export function compressedSize(width: number, height: number, edge = COMPRESSED_EDGE): { width: number; height: number } {
  const scale = Math.min(1, edge / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Picked {
  blob: Blob
  fileName: string
}

// The pictures handed out as object addresses, until they are discarded.
const picked = new Map<string, Picked>()
// The file input still waiting for a choice; a new pick answers it with nothing.
let waiting: ((file: File | null) => void) | null = null

function pickFile(source: ImageSource): Promise<File | null> {
  waiting?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Phones open the camera straight away for an input with this hint.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (file: File | null) => {
      if (waiting !== finish) return
      waiting = null
      input.remove()
      resolve(file)
    }
    waiting = finish
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const size = compressedSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', COMPRESSED_QUALITY)
  })
}

function checkedUrl(url: string): string {
  const parsed = new URL(url, window.location.href)
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`not an http(s) address: ${url}`)
  return parsed.href
}

async function blobOf(filePath: string): Promise<Picked> {
  const known = picked.get(filePath)
  if (known) return known
  const response = await fetch(filePath)
  if (!response.ok) throw new Error(`cannot read ${filePath}`)
  return { blob: await response.blob(), fileName: filePath.split('/').pop() || 'file' }
}

export const media = defineService<MediaService>({
  async chooseImage({ source, compressed }) {
    const file = await pickFile(source)
    if (!file) return null
    let entry: Picked = { blob: file, fileName: file.name || 'image' }
    if (compressed) {
      try {
        entry = { blob: await compress(file), fileName: `${(file.name || 'photo').replace(/\.[^.]*$/, '')}.jpg` }
      } catch (error) {
        // A picture the browser cannot decode goes as it was taken.
        console.error('图片压缩失败:', error)
      }
    }
    const path = URL.createObjectURL(entry.blob)
    picked.set(path, entry)
    return path
  },
  async getFileSize(filePath) {
    return (await blobOf(filePath)).blob.size
  },
  async uploadFile({ url, filePath, name, headers, formData, timeoutMs }) {
    const { blob, fileName } = await blobOf(filePath)
    const form = new FormData()
    for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value)
    form.append(name, blob, fileName)
    // The browser writes the multipart content type with its boundary itself.
    const response = await fetch(checkedUrl(url), {
      method: 'POST',
      headers,
      body: form,
      signal: AbortSignal.timeout(timeoutMs),
    })
    return { statusCode: response.status, data: await response.text() }
  },
  discard(filePath) {
    if (!picked.delete(filePath)) return
    URL.revokeObjectURL(filePath)
  },
})
