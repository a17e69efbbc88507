/*
 * Changes the password of the session's account and stores uploaded pictures in memory. An upload
 * arrives as a file part parsed by multipart.ts, is recognised by its leading bytes and goes into
 * state.files under a new path, which the answer returns. Both handlers finish their checks before
 * they change anything.
 */
import { defineModule, fail, ok, textOf } from '../endpoint.ts'
import { isUploadedFile } from '../multipart.ts'

/** Raster formats only: a stored SVG would be served from the app's own origin. */
const PICTURE_FORMATS: { ext: string; contentType: string; test: (data: Buffer) => boolean }[] = [
  { ext: 'png', contentType: 'image/png', test: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', contentType: 'image/jpeg', test: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { ext: 'gif', contentType: 'image/gif', test: (d) => d.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', contentType: 'image/webp', test: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The account's own password and pictures: the login-password change and the picture upload. */
export const userAccountEndpoints = defineModule('user', (on) => {
  on.post('updatePassword', ({ state, session, body }) => {
    const oldPassword = textOf(body.old_password)
    const newPassword = textOf(body.new_password)
    const confirm = textOf(body.confirm_password)
    if (!oldPassword) return fail('请输入旧密码')
    if (!newPassword) return fail('请输入新密码')
    if (!confirm) return fail('请输入确认密码')
    // The account comes from the session's phone, not from the body, so a caller can change only
    // the password of the account signed in.
    const account = state.accounts.get(session.phone)
    if (!account) return fail('该账号不存在')
    if (account.password !== oldPassword) return fail('旧密码错误')
    if (newPassword !== confirm) return fail('两次密码输入不一致')
    if (newPassword.length < 6 || newPassword.length > 20) return fail('密码长度为6-20位')
    if (newPassword === oldPassword) return fail('新密码不能与旧密码相同')
    // The session stays: the app goes on with the same token.
    account.password = newPassword
    return ok(null, '密码修改成功')
  })

  on.post('fileImg', ({ state, body }) => {
    const file = body.file
    if (!isUploadedFile(file)) return fail('请选择要上传的图片')
    if (file.data.length === 0) return fail('图片内容为空')
    // The format is decided by the data, not by the content type or filename the client declared.
    // A file too short for a signature matches none.
    const format = PICTURE_FORMATS.find((f) => f.test(file.data))
    if (!format) return fail('只能上传图片文件')
    // Built from a fresh id and the matched extension, so the client's filename has no part in the
    // path.
    const path = `uploads/picture/${state.nextId()}.${format.ext}`
    state.files.set(path, { contentType: format.contentType, body: file.data })
    return ok({ local_img: path }, '上传成功')
  })
})
