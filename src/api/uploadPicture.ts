import { NETWORK_TIMEOUT_MS, settings } from '../config/settings'
import { media } from '../platform/media'
import { toast } from '../utils/toast'
import { currentToken } from './httpClient'

/** The picture endpoint under the server root; it is reached outside the REST client. */
export const PICTURE_UPLOAD_PATH = 'platform_api/merchant_app.user/fileImg'
/** The largest picture accepted where the size is tested, in bytes. */
export const PICTURE_SIZE_LIMIT = 1048576
export const PICTURE_TOO_LARGE_TEXT = '图片大小不能超过1MB'
export const UPLOAD_FAILED_TEXT = '上传失败!'

interface UploadReply {
  code: number
  data?: { local_img?: unknown } | null
}

function parseReply(text: string): UploadReply | null {
  try {
    const body: unknown = JSON.parse(text)
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
    return typeof (body as { code?: unknown }).code === 'number' ? (body as UploadReply) : null
  } catch {
    return null
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Uploads one picked picture and resolves with its path under the server root, or null when it was not
 * stored. With `sizeLimit`, a picture above 1 MB is refused before anything is sent. Never rejects.
 *
 * Unlike the REST client it checks no network, shows no loading indicator and never returns to sign-in:
 * a 401 is a failed upload like any other.
 */
export async function uploadPicture(filePath: string, sizeLimit = true): Promise<string | null> {
  if (sizeLimit) {
    let size: number
    try {
      size = await media.getFileSize(filePath)
    } catch (error) {
      console.error('读取图片大小失败:', reason(error))
      return null
    }
    if (size > PICTURE_SIZE_LIMIT) {
      toast(PICTURE_TOO_LARGE_TEXT)
      return null
    }
  }
  let text: string
  try {
    const reply = await media.uploadFile({
      url: `${settings.baseURL}${PICTURE_UPLOAD_PATH}`,
      filePath,
      name: 'file',
      headers: { authorization: currentToken() },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    text = reply.data
  } catch (error) {
    // No reply: nothing to tell the user beyond the picture staying as it was.
    console.error('图片上传失败:', reason(error))
    return null
  }
  const body = parseReply(text)
  if (!body) {
    console.error('图片上传的回复不是JSON')
    return null
  }
  const path = body.code === 200 ? body.data?.local_img : undefined
  if (typeof path !== 'string' || path === '') {
    toast(UPLOAD_FAILED_TEXT)
    return null
  }
  return path
}
