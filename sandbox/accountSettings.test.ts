// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { boundaryOf, parseMultipart } from './multipart.ts'
import { DEMO_PASSWORD } from './seed.ts'
import { call, signIn, testServer } from './testHelpers.ts'

/**
 * The leading bytes are what gets this accepted as a picture; the rest is plain text, so it could
 * not be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-png')])
/**
 * Used both in the bodies built below and in the default content type of upload; the two have to
 * agree or the parser finds no parts.
 */
const BOUNDARY = '----sandboxTestBoundary7MA4YWxk'

/** A multipart body as a browser writes it. */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Tested against undefined, not for truth: a part without a filename is a text field, while an
    // empty filename would still be written out.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`))
    // Buffers go in untouched. Passing them through a string would replace bytes that are not
    // valid UTF-8, such as 0xff.
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    // This line break belongs to the delimiter that follows, not to the data, so a parser has to
    // take off exactly one.
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes at the end mark the last delimiter; without it the body counts as cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

let app: FastifyInstance
/**
 * The session the helpers below fall back to. Default parameters are worked out at each call, so
 * they pick up the token of the current test.
 */
let token: string
beforeEach(async () => {
  app = await testServer()
  token = await signIn(app, '13800138000')
})
afterEach(() => app.close())

const post = (path: string, body: unknown, as = token) => call(app, 'POST', path, { token: as, body })
const info = async (as = token) => (await call(app, 'GET', 'merchant_app.user/getInfo', { token: as })).body.data

/**
 * Goes to the server directly because the body is raw multipart bytes. Leaving out `as` uses the
 * signed-in token, while null sends no authorization header at all.
 */
function upload(body: Buffer, as: string | null = token, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  return app.inject({
    method: 'POST',
    url: '/platform_api/merchant_app.user/fileImg',
    headers: { 'content-type': contentType, ...(as === null ? {} : { authorization: as }) },
    payload: body,
  })
}

describe('multipart parsing', () => {
  it('reads the boundary, plain or quoted', () => {
    expect(boundaryOf('multipart/form-data; boundary=abc')).toBe('abc')
    // A quoted boundary may hold a space and ends at its closing quote, so the charset after it
    // must not slip in.
    expect(boundaryOf('multipart/form-data; boundary="a b"; charset=utf-8')).toBe('a b')
    expect(boundaryOf('multipart/form-data')).toBeNull()
  })

  it('splits fields and files, keeping a file byte for byte even when it holds CRLFs', () => {
    // Starts with a line break and two dashes, as a delimiter does, and ends with a line break. A
    // parser that splits at line breaks or trims the data would lose bytes here.
    const data = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a])
    const parsed = parseMultipart(
      multipart([
        { name: 'kind', data: '头像' },
        { name: 'file', filename: 'a.png', type: 'image/png', data },
      ]),
      BOUNDARY,
    )
    // A text field comes back as a plain string, a file as an object with its name, type and
    // bytes.
    expect(parsed?.kind).toBe('头像')
    expect(parsed?.file).toEqual({ filename: 'a.png', contentType: 'image/png', data })
  })

  it('refuses a body that is cut short or has no parts', () => {
    const whole = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
    // The closing delimiter is 37 bytes long with its line break, so cutting 30 leaves 7 of them:
    // the file data is complete and just the end mark is broken.
    expect(parseMultipart(whole.subarray(0, whole.length - 30), BOUNDARY)).toBeNull()
    expect(parseMultipart(Buffer.from('nothing here'), BOUNDARY)).toBeNull()
  })
})

describe('user/fileImg', () => {
  it('stores a picture and serves it under the server root', async () => {
    const response = await upload(multipart([{ name: 'file', filename: 'cat.png', type: 'image/png', data: PNG }]))
    const body = response.json()
    // The path comes without a leading slash, which is why the request below adds one.
    expect(body).toMatchObject({ code: 200, data: { local_img: expect.stringMatching(/^uploads\/picture\/\d+\.png$/) } })
    const served = await app.inject({ method: 'GET', url: `/${body.data.local_img}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since a text comparison could hide a damaged file.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The second row has the right name but no filename, so it is a text field and no file. The last
  // claims to be a PNG by name and type and is still refused: the content decides.
  it.each([
    ['no file part', multipart([{ name: 'other', filename: 'a.png', data: PNG }]), '请选择要上传的图片'],
    ['a text field named file', multipart([{ name: 'file', data: 'abc' }]), '请选择要上传的图片'],
    ['an empty file', multipart([{ name: 'file', filename: 'a.png', data: Buffer.alloc(0) }]), '图片内容为空'],
    ['a file that is no picture', multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: '<svg/>' }]), '只能上传图片文件'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await upload(body)).json()).toMatchObject({ code: 400, msg })
  })

  it('refuses a malformed body, an expired token and a body above its limit', async () => {
    expect((await upload(Buffer.from('garbage'))).json()).toMatchObject({ code: 400, msg: '上传数据格式错误' })
    const picture = multipart([{ name: 'file', filename: 'a.png', data: PNG }])
    // The picture itself is valid, so the token is the sole reason for these two refusals.
    expect((await upload(picture, 'expired')).json()).toMatchObject({ code: 401 })
    expect((await upload(picture, null)).json()).toMatchObject({ code: 401 })
    // 11 MiB of padding after a valid start, so that size is the one fault. This refusal shows in
    // the HTTP status, unlike the others here, which carry their code in the body.
    const huge = multipart([{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }])
    expect((await upload(huge)).statusCode).toBe(413)
  })
})

describe('user/updatePassword', () => {
  // The confirmation repeats the new password unless a test gives another one.
  const change = (old_password: string, new_password: string, confirm_password = new_password) =>
    post('merchant_app.user/updatePassword', { old_password, new_password, confirm_password })

  // One fault per row. '12345' is confirmed correctly and fails on its 5 characters; in the last
  // row the old password is right, but the new one is the same.
  it.each([
    ['', 'newpass1', 'newpass1', '请输入旧密码'],
    [DEMO_PASSWORD, '', 'newpass1', '请输入新密码'],
    [DEMO_PASSWORD, 'newpass1', '', '请输入确认密码'],
    ['wrong-old', 'newpass1', 'newpass1', '旧密码错误'],
    [DEMO_PASSWORD, 'newpass1', 'newpass2', '两次密码输入不一致'],
    [DEMO_PASSWORD, '12345', '12345', '密码长度为6-20位'],
    [DEMO_PASSWORD, DEMO_PASSWORD, DEMO_PASSWORD, '新密码不能与旧密码相同'],
  ])('refuses old "%s", new "%s", confirmation "%s"', async (old, fresh, confirm, msg) => {
    expect((await change(old, fresh, confirm)).body).toEqual({ code: 400, msg, data: null })
    // The old password must still sign in after each refusal.
    expect((await call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone: '13800138000', password: DEMO_PASSWORD } })).body.code).toBe(200)
  })

  it('changes the phone password for every merchant of the phone and keeps the session', async () => {
    // A session of a different phone, opened before the change, to show below that its password
    // stays as it was.
    const several = await signIn(app, '13900139000', 1)
    expect((await change(DEMO_PASSWORD, 'brand-new-1')).body).toMatchObject({ code: 200, msg: '密码修改成功' })
    // The token from before the change keeps working, so the user is not signed out by it.
    expect((await call(app, 'GET', 'merchant_app.user/getInfo', { token })).body.code).toBe(200)
    const login = (phone: string, password: string) =>
      call(app, 'POST', 'merchant_app.user/login', { body: { cid: '', phone, password } })
    expect((await login('13800138000', DEMO_PASSWORD)).body.msg).toBe('账号或密码错误')
    expect((await login('13800138000', 'brand-new-1')).body.code).toBe(200)
    // Another phone is untouched.
    expect((await post('merchant_app.user/updatePassword', { old_password: 'brand-new-1', new_password: 'x12345', confirm_password: 'x12345' }, several)).body.msg).toBe('旧密码错误')
  })
})

describe('Merchant voice switches', () => {
  it.each([
    ['merchant_app.Merchant/setMerchantIsPushPayMsg', 'is_pushPayMsg'],
    ['merchant_app.Merchant/setVoiceMemberMsg', 'is_voiceMember'],
  ])('%s sets %s, as a number or as text', async (path, field) => {
    // Switches off first and then on, so both writes are seen to take effect whatever the flag was
    // before.
    expect((await post(path, { [field]: 0 })).body).toMatchObject({ code: 200, msg: '关闭成功' })
    expect((await info())[field]).toBe(0)
    expect((await post(path, { [field]: '1' })).body).toMatchObject({ code: 200, msg: '开启成功' })
    // Sent as text and read back as a number: toBe would fail on '1'.
    expect((await info())[field]).toBe(1)
    // Number() turns both '' and null into 0, so a plain conversion would switch the flag off for
    // a missing value. These have to be refused.
    for (const bad of [2, '', 'on', null]) {
      expect((await post(path, { [field]: bad })).body).toMatchObject({ code: 400, msg: '参数错误' })
    }
    expect((await info())[field]).toBe(1)
  })

  it('lives in the capitalised module only, behind the token', async () => {
    // The module name is case-sensitive: with a small m the route does not exist, which gives an
    // HTTP 404 and not a code in the body.
    expect((await post('merchant_app.merchant/setVoiceMemberMsg', { is_voiceMember: 1 })).status).toBe(404)
    expect((await post('merchant_app.Merchant/setVoiceMemberMsg', { is_voiceMember: 1 }, 'expired')).body.code).toBe(401)
  })

  it('answers the code a fault switch forces, without changing the flag', async () => {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { paths: { 'merchant_app.Merchant/setMerchantIsPushPayMsg': { code: 500, msg: '设置失败' } } },
    })
    expect((await post('merchant_app.Merchant/setMerchantIsPushPayMsg', { is_pushPayMsg: 0 })).body).toMatchObject({ code: 500, msg: '设置失败' })
    // The request asked for 0, so reading 1 shows that the forced answer came without the write.
    expect((await info()).is_pushPayMsg).toBe(1)
  })
})
