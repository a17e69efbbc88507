/*
 * Runs uploadPicture against replaced platform services and checks what it sends, what it resolves
 * with and which toasts appear. The setup gives each test a new store holding a token, empty
 * records and a successful reply; a test then changes the size or the reply before it starts the
 * upload. The fake upload records its options before it answers, so a request is counted even when
 * its reply fails.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { media, type UploadFileOptions, type UploadFileResult } from '@/platform/media'
import { navigation } from '@/platform/navigation'
import { overrideService, resetServices } from '@/platform/service'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { PICTURE_SIZE_LIMIT, uploadPicture } from './uploadPicture'

const PICKED = 'blob:picked-1'

let toasts: string[]
let uploads: UploadFileOptions[]
let getFileSize: ReturnType<typeof vi.fn<(path: string) => Promise<number>>>
let reply: () => Promise<UploadFileResult>
let reLaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>

/**
 * A string body goes out unchanged, which lets a case send text that is not JSON. The status stays
 * 200 even for failures, because uploadPicture reads only the envelope's code.
 */
const answer = (body: unknown): (() => Promise<UploadFileResult>) => async () => ({
  statusCode: 200,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})

beforeEach(() => {
  setActivePinia(createPinia())
  // Needs the active pinia set just before; the store call resolves against it.
  useUserStore().token = 'token-abc'
  toasts = []
  uploads = []
  getFileSize = vi.fn(async () => 2048)
  reply = answer({ code: 200, msg: '上传成功', data: { local_img: 'uploads/picture/9.png' } })
  reLaunch = vi.fn(async () => {})
  overrideService(ui, { toast: (text: string) => void toasts.push(text) })
  overrideService(navigation, { reLaunch })
  overrideService(media, {
    getFileSize,
    async uploadFile(options) {
      uploads.push(options)
      // Looked up at call time, so a test can assign another reply after this override is
      // installed.
      return reply()
    },
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetServices()
  vi.restoreAllMocks()
})

describe('uploadPicture', () => {
  it('sends one file part with the token, outside the REST client, and yields the stored path', async () => {
    await expect(uploadPicture(PICKED)).resolves.toBe('uploads/picture/9.png')
    expect(uploads).toEqual([
      {
        url: `${settings.baseURL}platform_api/merchant_app.user/fileImg`,
        filePath: PICKED,
        name: 'file',
        headers: { authorization: 'token-abc' },
        timeoutMs: 60000,
      },
    ])
    expect(toasts).toEqual([])
  })

  // The limit is inclusive: 1048576 bytes are sent, 1048577 are refused before any request.
  it.each([
    [PICTURE_SIZE_LIMIT, true],
    [PICTURE_SIZE_LIMIT + 1, false],
  ])('with the limit, a picture of %i bytes is uploaded: %s', async (size, sent) => {
    getFileSize.mockResolvedValue(size)
    const result = await uploadPicture(PICKED, true)
    expect(uploads).toHaveLength(sent ? 1 : 0)
    expect(result).toBe(sent ? 'uploads/picture/9.png' : null)
    expect(toasts).toEqual(sent ? [] : ['图片大小不能超过1MB'])
  })

  it('without the limit, does not ask the size and uploads a large picture', async () => {
    // A size that would be refused if it were read, so the upload succeeding shows the test was
    // skipped.
    getFileSize.mockResolvedValue(50 * PICTURE_SIZE_LIMIT)
    await expect(uploadPicture(PICKED, false)).resolves.toBe('uploads/picture/9.png')
    expect(getFileSize).not.toHaveBeenCalled()
  })

  it('ends quietly when the size cannot be read', async () => {
    getFileSize.mockRejectedValue(new Error('gone'))
    await expect(uploadPicture(PICKED)).resolves.toBeNull()
    expect(uploads).toEqual([])
    expect(toasts).toEqual([])
  })

  // The toast appears only for a parsed envelope that yields no path. Unusable text or a rejected
  // upload is just logged; "[1,2]" parses, but parseReply turns arrays away.
  it.each<[string, () => Promise<UploadFileResult>, string[]]>([
    ['a refusal', answer({ code: 500, msg: '存储失败', data: null }), ['上传失败!']],
    ['an expired token', answer({ code: 401, msg: '登录已过期', data: null }), ['上传失败!']],
    ['success without a path', answer({ code: 200, msg: '上传成功', data: {} }), ['上传失败!']],
    ['an HTML error page', answer('<html>502 Bad Gateway</html>'), []],
    ['JSON that is no envelope', answer('[1,2]'), []],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('yields nothing on %s', async (_case, upload, expected) => {
    reply = upload
    await expect(uploadPicture(PICKED)).resolves.toBeNull()
    expect(toasts).toEqual(expected)
    // Not even an expired token leads back to sign-in from here.
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
