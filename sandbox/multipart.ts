import type { FastifyInstance } from 'fastify'

/** One file part of a multipart body. */
export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

/** A multipart body as the endpoints see it: text fields, and file parts by their names. */
export type MultipartBody = Record<string, string | UploadedFile>

/** The largest multipart body the sandbox takes; the app's own 1 MB check comes before. */
export const MULTIPART_LIMIT_BYTES = 10 * 1024 * 1024

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data)
}

export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2]) : null
}

const CRLF = Buffer.from('\r\n')

/** Splits a multipart/form-data body; null when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  const delimiter = Buffer.from(`--${boundary}`)
  const between = Buffer.concat([CRLF, delimiter])
  const out: MultipartBody = {}
  let at = body.indexOf(delimiter)
  if (at < 0) return null
  for (;;) {
    at += delimiter.length
    const after = body.subarray(at, at + 2).toString('latin1')
    if (after === '--') return out
    if (after !== '\r\n') return null
    at += 2
    const end = body.indexOf(between, at)
    if (end < 0) return null
    const part = body.subarray(at, end)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd < 0) return null
    const headers = part.subarray(0, headerEnd).toString('utf8')
    const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(headers)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return null
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const content = part.subarray(headerEnd + 4)
    out[name] =
      filename === undefined
        ? content.toString('utf8')
        : {
            filename,
            contentType: /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? 'application/octet-stream',
            data: Buffer.from(content),
          }
    at = end + CRLF.length
  }
}

/** Lets endpoints receive multipart bodies (the picture uploads) as a MultipartBody. */
export function registerMultipart(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT_BYTES }, (request, body, done) => {
    const boundary = boundaryOf(String(request.headers['content-type'] ?? ''))
    const parsed = boundary ? parseMultipart(body as Buffer, boundary) : null
    if (!parsed) return done(Object.assign(new Error('bad multipart'), { statusCode: 400, sandboxMsg: '上传数据格式错误' }), undefined)
    done(null, parsed)
  })
}
