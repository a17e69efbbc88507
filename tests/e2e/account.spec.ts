/*
 * These browser tests go through the account pages: profile and avatar, login password, system
 * settings with the refund password, and the about page. A test signs in over the API, opens a
 * page with that token and then checks both sides, the page by its locators and the server by
 * `serverInfo`. `sent` records what the page requests and has to be attached before the action it
 * should see, while `setFault` makes chosen endpoints give a prepared reply. Pictures are
 * generated in memory, so their size and content are known exactly.
 */
import { deflateSync } from 'node:zlib'
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { DEMO, openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

/**
 * The album limit in bytes, itself still allowed: 1048576 is uploaded and 1048577 is refused.
 */
const LIMIT = 1048576
/** The default avatar: a small local picture, inlined into the build. */
const DEFAULT_AVATAR = /^data:image\/png|morentouxiang/

// The tests rename the account, change its password and flip its switches on the server, so each
// one needs the starting state back before it signs in.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

// ---- pictures written here, so that no picture file is needed -------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps work out the checksum effect of one byte value in advance, so that `crc32`
  // needs a single lookup per byte.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // JavaScript's XOR yields signed numbers; the shift by zero turns the entry back into an
  // unsigned 32-bit value.
  return c >>> 0
})

function crc32(data: Buffer): number {
  // A PNG checksum starts with all bits set and is inverted at the end. The final `>>> 0` matters
  // because `writeUInt32BE` throws on a negative number.
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data alone, while the checksum below covers type and data. The empty
  // IEND chunk therefore has length 0 but still a checksum over its four type letters.
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real RGB PNG; with noise it hardly compresses, so a few megabytes are easy to reach. */
function png(width: number, height: number, noise: boolean): Buffer {
  // The header has a fixed size of 13 bytes: width at 0, height at 4, and five single-byte
  // settings from offset 8.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // A row takes one filter byte plus three bytes per pixel, so a 16 by 16 picture needs 49 × 16 =
  // 784 bytes. The filter byte keeps the 0 from `Buffer.alloc`, which means unfiltered, and the
  // inner loop therefore starts at 1.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let seed = 7
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let i = 1; i <= width * 3; i++) {
      // The sequence starts from a fixed seed, so the noise is the same in every run; the byte
      // written is the top eight bits of the new seed.
      seed = (seed * 1103515245 + 12345) >>> 0
      raw[row + i] = noise ? seed >>> 24 : (i * 3 + y) & 0xff
    }
  }
  // Level 0 stores the rows uncompressed, which keeps the file slightly larger than its raw data,
  // with or without noise.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A file of exactly `size` bytes that starts like a PNG. */
function pngOfSize(size: number): Buffer {
  // The padding follows the end of the picture. `size` must not be below the length of the small
  // picture, or `Buffer.alloc` gets a negative length and throws.
  const picture = png(16, 16, false)
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)])
}

// ---- helpers ----------------------------------------------------------------------------------------

const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)

/** The requests the page sent to one endpoint. */
function sent(page: Page, endpoint: string): Request[] {
  // The returned array is live: it keeps growing while the page runs, so tests read its length
  // again after later actions. Requests made before the call are missing from it.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes(`/platform_api/merchant_app.${endpoint}`)) seen.push(request)
  })
  return seen
}

/**
 * Reads through the test's own request context, not through the page, so these calls do not show
 * up in a list that `sent` keeps for `user/getInfo`.
 */
async function serverInfo(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const reply = await request.get('/platform_api/merchant_app.user/getInfo', { headers: { authorization: token } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

async function setFault(request: APIRequestContext, paths: Record<string, object>): Promise<void> {
  // The keys of `paths` are endpoints and the values their replies, with an optional `delayMs`.
  // Checking the reply makes a failed setup stop the test here and not at a later, misleading
  // assertion.
  const reply = await request.post('/__sandbox/faults', { data: { paths } })
  expect(reply.ok()).toBe(true)
}

/**
 * Opens a page as a returning user whose device holds this user information; as on a real restart, the
 * refund password is not among what was kept.
 */
async function openWithInfo(page: Page, token: string, info: Record<string, unknown>, path: string): Promise<void> {
  // Works on a copy, so the caller's object keeps its refund password.
  const kept = { ...info }
  delete kept.refund_password
  await page.addInitScript(
    ([saved, userInfo]) => {
      // An init script runs again on every navigation. The session flag limits the seeding to the
      // first one, so a reload does not overwrite what the app has stored since.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('isFirstLaunch', 'true')
      localStorage.setItem('user', JSON.stringify({ token: saved, userInfo, merchantList: [] }))
    },
    [token, kept] as const,
  )
  await page.goto(path)
}

async function choosePicture(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to begin before the click, otherwise the chooser could open unnoticed; it is
  // awaited after the click for the same reason.
  const chooser = page.waitForEvent('filechooser')
  await pageOf(page, 'portraitEditor').getByRole('button', { name: button }).click()
  await (await chooser).setFiles(file)
}

// ---- profile, avatar, account name --------------------------------------------------------------------

test.describe('profile', () => {
  test('shows the account, renames it and comes back with the new name', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const updates = sent(page, 'user/updateInfo')
    await openSignedIn(page, token, '/#/pages/my/editProfile')
    const profile = pageOf(page, 'editProfile')
    await expect(profile.getByText('编辑资料')).toBeVisible()
    await expect(profile.locator('[data-row="name"]')).toContainText('陈店长')
    await expect(profile.locator('[data-row="phone"]')).toContainText('138****8000')
    await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', DEFAULT_AVATAR)

    await profile.locator('[data-row="name"]').click()
    const rename = pageOf(page, 'rename')
    await expect(rename.getByText('其他人将看到你的账户名')).toBeVisible()
    const input = rename.getByPlaceholder('请输入名字')
    const save = rename.getByRole('button', { name: '保存' })
    // The form opens empty and does not offer the current name.
    await expect(input).toHaveValue('')
    // The rule speaks in the form itself when the field is left empty.
    await input.focus()
    await input.blur()
    await expect(rename.getByText('请输入账户名')).toBeVisible()
    await save.click()
    // The empty field is stopped in the form, in contrast to the blanks below, which reach the
    // server.
    expect(updates).toHaveLength(0)

    // Blanks look unready but are sent as typed; the server refuses them and the page stays.
    await input.fill('   ')
    await expect(save).not.toHaveClass(/is-ready/)
    await save.click()
    await expect(toast(page, '账户名不能为空')).toBeVisible()
    await expect(rename).toBeVisible()
    await expect(input).toHaveValue('   ')

    await input.fill(' 新店长 ')
    await expect(save).toHaveClass(/is-ready/)
    await save.click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(profile.locator('[data-row="name"]')).toContainText('新店长')
    // Exactly two saves were sent, both untrimmed. The row check above matches part of the text,
    // so it would not notice lost blanks; this one and the server check do.
    expect(updates.map((r) => r.postDataJSON())).toEqual([{ alias_name: '   ' }, { alias_name: ' 新店长 ' }])
    expect((await serverInfo(request, token)).alias_name).toBe(' 新店长 ')
    expect(errors).toEqual([])
  })

  test('changes the avatar from an album picture, and refuses one above 1 MB before sending it', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const uploads = sent(page, 'user/fileImg')
    await openSignedIn(page, token, '/#/pages/my/editProfile')
    await pageOf(page, 'editProfile').locator('[data-row="avatar"]').click()
    const editor = pageOf(page, 'portraitEditor')
    await expect(editor.getByText('头像', { exact: true })).toBeVisible()

    // One byte over the limit. The toast is awaited first, so the check for no upload runs after
    // the page has made its decision.
    await choosePicture(page, '从相册里选择', { name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(LIMIT + 1) })
    await expect(toast(page, '图片大小不能超过1MB')).toBeVisible()
    expect(uploads).toHaveLength(0)

    // Exactly the limit goes.
    await choosePicture(page, '从相册里选择', { name: 'edge.png', mimeType: 'image/png', buffer: pngOfSize(LIMIT) })
    await expect(toast(page, '修改成功')).toBeVisible()
    expect(uploads).toHaveLength(1)
    // The header carries the bare token, without a scheme word in front.
    expect(uploads[0].headers()['authorization']).toBe(token)

    const picture = png(64, 64, false)
    await choosePicture(page, '从相册里选择', { name: 'cat.png', mimeType: 'image/png', buffer: picture })
    await expect(editor.locator('[data-avatar]')).toHaveAttribute('src', /\/uploads\/picture\/\d+\.png$/)
    const src = (await editor.locator('[data-avatar]').getAttribute('src'))!
    // The server keeps the path without its leading slash, so "/uploads/picture/5.png" is compared
    // as "uploads/picture/5.png". Saving the avatar is a second request after the upload, hence
    // the polling.
    await expect.poll(async () => (await serverInfo(request, token)).avatar).toBe(new URL(src).pathname.slice(1))
    const served = await request.get(src)
    expect(served.headers()['content-type']).toBe('image/png')
    // Equal bytes show that an album picture is stored as chosen, unlike the camera photo in the
    // next test.
    expect(Buffer.compare(await served.body(), picture)).toBe(0)
    // The picture has really been drawn, not just addressed.
    await expect.poll(() => editor.locator('[data-avatar]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)

    await page.goBack()
    await expect(pageOf(page, 'editProfile').getByRole('img', { name: '头像' })).toHaveAttribute('src', src)
    expect(errors).toEqual([])
  })

  test('takes a camera photo compressed and uploads it whatever its size', async ({ page, context, request }) => {
    // Granted in advance so that no permission question can get in the way of the camera button.
    await context.grantPermissions(['camera'])
    const token = await signInToken(request)
    const uploads = sent(page, 'user/fileImg')
    await openSignedIn(page, token, '/#/pages/my/portraitEditor')
    const photo = png(1600, 1200, true)
    // Guards the test's own premise. The rows alone take (1600 × 3 + 1) × 1200 = 5,761,200 bytes,
    // more than four times the album limit, so an upload proves that this limit does not apply to
    // photos.
    expect(photo.length).toBeGreaterThan(4 * LIMIT)
    const chooser = page.waitForEvent('filechooser')
    await pageOf(page, 'portraitEditor').getByRole('button', { name: '拍照' }).click()
    const fileChooser = await chooser
    // This attribute asks a mobile browser for the rear camera instead of the file list.
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment')
    await fileChooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await expect(toast(page, '修改成功')).toBeVisible()
    expect(uploads).toHaveLength(1)
    const avatar = String((await serverInfo(request, token)).avatar)
    // The chosen file was a PNG; the jpg name and the image/jpeg type show that it was converted
    // before it was stored.
    expect(avatar).toMatch(/^uploads\/picture\/\d+\.jpg$/)
    const stored = await request.get(`/${avatar}`)
    expect(stored.headers()['content-type']).toBe('image/jpeg')
    expect((await stored.body()).length).toBeLessThan(photo.length / 4)
  })

  test('a refused upload and a refused save leave the server avatar', async ({ page, request }) => {
    const token = await signInToken(request)
    await openSignedIn(page, token, '/#/pages/my/portraitEditor')
    const avatar = pageOf(page, 'portraitEditor').locator('[data-avatar]')
    const picture = { name: 'a.png', mimeType: 'image/png', buffer: png(32, 32, false) }

    // An expired token on the upload is a failed upload, not a way back to sign-in.
    await setFault(request, { 'merchant_app.user/fileImg': { code: 401, msg: '登录已过期' } })
    await choosePicture(page, '从相册里选择', picture)
    await expect(toast(page, '上传失败!')).toBeVisible()
    // A reply code of 401 could send the user to the sign-in page, so the test makes sure that the
    // editor is still there.
    await expect(pageOf(page, 'portraitEditor')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', DEFAULT_AVATAR)

    // The new picture shows at once, then gives way to the server's after the refused save.
    await setFault(request, { 'merchant_app.user/updateInfo': { code: 500, msg: '头像保存失败', delayMs: 1500 } })
    await choosePicture(page, '从相册里选择', picture)
    await expect(avatar).toHaveAttribute('src', /\/uploads\/picture\/\d+\.png$/)
    await expect(toast(page, '头像保存失败')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', DEFAULT_AVATAR)
    expect((await serverInfo(request, token)).avatar).toBe('')
  })
})

// ---- login password -----------------------------------------------------------------------------------

test.describe('login password', () => {
  test('refuses a wrong old password, then changes it and keeps the session', async ({ page, request }) => {
    const errors = watchErrors(page)
    const token = await signInToken(request)
    const changes = sent(page, 'user/updatePassword')
    await openSignedIn(page, token, '/#/pages/my/StorageChgPassword')
    const form = pageOf(page, 'StorageChgPassword')
    await expect(form.getByRole('heading', { name: '设置新密码' })).toBeVisible()
    await expect(form.getByText('请您输入旧密码以设置新密码')).toBeVisible()
    const old = form.getByPlaceholder('请输入旧密码')
    const fresh = form.getByPlaceholder('请输入新密码')
    const confirm = form.getByPlaceholder('请再次输入新密码')
    const submit = form.getByRole('button', { name: '确认并登录' })

    await confirm.focus()
    await confirm.blur()
    await expect(toast(page, '请输入确认密码')).toBeVisible()
    await old.fill('wrong-old')
    await fresh.fill('brand-new-1')
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's wait for a usable element, so the click really lands on the
    // button marked as disabled.
    await submit.click({ force: true })
    expect(changes).toHaveLength(0)

    await confirm.fill('brand-new-1')
    await expect(old).toHaveAttribute('type', 'password')
    // Climbs from the input to its surrounding field first, so the eye that is clicked belongs to
    // the old password and not to another input.
    await old.locator('xpath=ancestor::div[contains(@class,"van-field")]').locator('[data-eye]').click()
    await expect(old).toHaveAttribute('type', 'text')
    await submit.click()
    await expect(toast(page, '旧密码错误')).toBeVisible()
    // A refusal leaves the typed values in place, which is why just the old password is filled in
    // again below.
    await expect(old).toHaveValue('wrong-old')

    await old.fill(DEMO.password)
    await submit.click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    // The clock starts when the toast has been seen, a little after the wait began. The lower
    // bound is therefore 800 ms and not the full second.
    const changedAt = Date.now()
    await expect(old).toHaveValue('')
    await expect(confirm).toHaveValue('')
    // The workbench comes after the one-second wait.
    await expect(pageOf(page, 'index')).toBeVisible()
    expect(Date.now() - changedAt).toBeGreaterThan(800)
    expect(changes.map((r) => r.postDataJSON())).toEqual([
      { old_password: 'wrong-old', new_password: 'brand-new-1', confirm_password: 'brand-new-1' },
      { old_password: DEMO.password, new_password: 'brand-new-1', confirm_password: 'brand-new-1' },
    ])
    // The session survives the change: the stored token is still the one from before, and the next
    // line shows that the server accepts it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe(token)
    expect((await serverInfo(request, token)).alias_name).toBe('陈店长')
    await signInToken(request, { phone: DEMO.phone, password: 'brand-new-1' })
    // Signing in with the old password must fail now, which proves that the password was replaced
    // and not added.
    const stale = await request.post('/platform_api/merchant_app.user/login', {
      data: { cid: '', phone: DEMO.phone, password: DEMO.password },
    })
    expect(((await stale.json()) as { msg: string }).msg).toBe('账号或密码错误')
    expect(errors).toEqual([])
  })
})

// ---- system settings and refund password ---------------------------------------------------------------

test.describe('system settings', () => {
  test('hides what the user has no right to, whatever the switches say', async ({ page, request }) => {
    const token = await signInToken(request)
    const info = await serverInfo(request, token)
    // Three fields of the server's own information are overridden. `refund_status` is 1, so a row
    // that followed its switch alone would appear here.
    await openWithInfo(page, token, { ...info, auth_tk: 1, auth_gl: 1, refund_status: 1 }, '/#/pages/my/systemSetting')
    const settings = pageOf(page, 'systemSetting')
    // Waits until the page is drawn; on a page still empty the absence checks below would pass
    // without proving anything.
    await expect(settings.getByText('关于')).toBeVisible()
    for (const text of ['退款密码', '修改退款密码', '收款语音播报', '收款语音播报是否提示加入会员']) {
      // Exact matching is needed because "退款密码" is also part of "修改退款密码".
      await expect(settings.getByText(text, { exact: true })).toHaveCount(0)
    }
  })

  test('saves a switch and takes the server value half a second later; a refused save keeps the position', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request)
    await openWithInfo(page, token, await serverInfo(request, token), '/#/pages/my/systemSetting')
    // Attached after the page has opened, so the counts below stand for the re-reads that follow a
    // switch.
    const reads = sent(page, 'user/getInfo')
    const member = page.getByRole('switch', { name: '收款语音播报是否提示加入会员' })
    await expect(member).toHaveAttribute('aria-checked', 'false')

    await member.click()
    await expect(toast(page, '开启成功')).toBeVisible()
    // The re-read comes after a pause, so the count is polled instead of checked at once.
    await expect.poll(() => reads.length).toBe(1)
    expect((await serverInfo(request, token)).is_voiceMember).toBe(1)
    await expect(member).toHaveAttribute('aria-checked', 'true')

    // A success the server did not apply: the switch turns back with the re-read.
    await setFault(request, { 'merchant_app.Merchant/setVoiceMemberMsg': { code: 200, msg: '已提交' } })
    // The switch was on, so the click shows off at first. The server still holds 1, and the second
    // read brings the switch back to on.
    await member.click()
    await expect(member).toHaveAttribute('aria-checked', 'false')
    await expect(toast(page, '已提交')).toBeVisible()
    await expect.poll(() => reads.length).toBe(2)
    await expect(member).toHaveAttribute('aria-checked', 'true')

    await setFault(request, { 'merchant_app.Merchant/setVoiceMemberMsg': { code: 500, msg: '设置失败' } })
    await member.click()
    await expect(toast(page, '设置失败')).toBeVisible()
    // Waits longer than the half second after which a re-read would start, so the unchanged count
    // of 2 means that a refusal triggers none.
    await page.waitForTimeout(1000)
    expect(reads).toHaveLength(2)
    // Page and server differ at this point: the switch stays where the user put it although the
    // server still has 1.
    await expect(member).toHaveAttribute('aria-checked', 'false')
    expect((await serverInfo(request, token)).is_voiceMember).toBe(1)
  })

  test('turns the voice broadcast on only from its notice', async ({ page, request }) => {
    const token = await signInToken(request)
    const saves = sent(page, 'Merchant/setMerchantIsPushPayMsg')
    await openWithInfo(page, token, await serverInfo(request, token), '/#/pages/my/systemSetting')
    // The name is also the beginning of the other switch's name, so without `exact` two elements
    // would match.
    const voice = page.getByRole('switch', { name: '收款语音播报', exact: true })
    await expect(voice).toHaveAttribute('aria-checked', 'true')
    await voice.click()
    await expect(toast(page, '关闭成功')).toBeVisible()
    // Turning off is saved directly, without the notice.
    expect(saves.map((r) => r.postDataJSON())).toEqual([{ is_pushPayMsg: 0 }])

    const notice = page.locator('[data-popup="voiceNotice"]')
    await voice.click()
    await expect(notice.getByText('温馨提示')).toBeVisible()
    // This browser has not allowed notifications: the reminder comes up as well.
    await expect(page.getByText('通知权限开启提醒')).toBeVisible()
    // The reminder is answered first, then the notice, because both are open at the same time.
    await page.getByRole('button', { name: '去设置' }).click()
    await notice.getByRole('button', { name: '取消' }).click()
    await expect(notice).toBeHidden()
    await expect(voice).toHaveAttribute('aria-checked', 'false')
    // Still the single save from turning it off: neither opening nor cancelling the notice sends
    // one.
    expect(saves).toHaveLength(1)

    await voice.click()
    await page.getByRole('button', { name: '去设置' }).click()
    await notice.getByRole('button', { name: '开启' }).click()
    await expect(toast(page, '开启成功')).toBeVisible()
    expect(saves.map((r) => r.postDataJSON())).toEqual([{ is_pushPayMsg: 0 }, { is_pushPayMsg: 1 }])
    expect((await serverInfo(request, token)).is_pushPayMsg).toBe(1)
  })

  test('sets a refund password through its checks and switches the requirement with it', async ({ page, request }) => {
    const errors = watchErrors(page)
    const logs: string[] = []
    // Listening starts before the page opens, so the search for the password at the end covers its
    // console output from the start.
    page.on('console', (message) => logs.push(message.text()))
    const token = await signInToken(request)
    const refundSaves = sent(page, 'user/modify_refund_password')
    await openWithInfo(page, token, await serverInfo(request, token), '/#/pages/my/systemSetting')
    const settings = pageOf(page, 'systemSetting')
    const refund = page.getByRole('switch', { name: '退款密码' })
    const changeRow = settings.getByText('修改退款密码')
    await expect(refund).toHaveAttribute('aria-checked', 'true')
    await expect(changeRow).toBeVisible()

    // Off goes at once with the password as held, which after a restart is none.
    await refund.click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(changeRow).toBeHidden()
    expect(refundSaves.map((r) => r.postDataJSON())).toEqual([{ refund_password: '', refund_status: 0 }])

    // On without a password: the prompt, and nothing sent.
    const prompt = page.locator('[data-popup="refundPrompt"]')
    await refund.click()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '暂不' }).click()
    await expect(refund).toHaveAttribute('aria-checked', 'false')
    await refund.click()
    await prompt.getByRole('button', { name: '去设置' }).click()
    // Both answers to the prompt leave the count at the one save from switching off.
    expect(refundSaves).toHaveLength(1)

    const form = pageOf(page, 'refundPassword')
    await expect(form.getByRole('heading', { name: '退款密码' })).toBeVisible()
    await expect(form.getByText('设置退款密码 保证您的财产安全')).toBeVisible()
    const password = form.getByPlaceholder('密码为6位数字')
    const confirm = form.getByPlaceholder('请再次输入密码')
    const submit = form.getByRole('button', { name: '确认' })
    await expect(submit).toHaveClass(/is-dimmed/)
    await expect(password).toHaveAttribute('inputmode', 'numeric')

    await password.focus()
    await password.blur()
    await expect(toast(page, '请输入密码')).toBeVisible()
    // The cases follow the order of the checks. "12345" is typed alike in both fields, so the
    // length rule has to answer and not the comparison; "12a456" has six characters and fails for
    // its letter.
    const cases: [string, string, string][] = [
      ['', '', '请输入退款密码'],
      ['123456', '', '请输入确认密码'],
      ['12345', '12345', '退款密码必须是6位数字'],
      ['12a456', '12a456', '退款密码必须是6位数字'],
      ['123456', '654321', '退款密码和确认密码不一致'],
    ]
    for (const [typed, repeated, message] of cases) {
      await password.fill(typed)
      await confirm.fill(repeated)
      await submit.click()
      // Two cases in a row give the same message, so an earlier toast may still be visible.
      // `last()` picks one match where several would be an error.
      await expect(toast(page, message).last()).toBeVisible()
    }
    expect(refundSaves).toHaveLength(1)

    await password.fill('246810')
    await confirm.fill('246810')
    await expect(submit).not.toHaveClass(/is-dimmed/)
    await expect(password).toHaveAttribute('type', 'password')
    await submit.click()
    await expect(toast(page, '设置成功')).toBeVisible()
    const savedAt = Date.now()
    await expect(settings).toBeVisible()
    // As with the login password, timing starts at the visible toast, so 800 ms is the bound for a
    // wait of about a second.
    expect(Date.now() - savedAt).toBeGreaterThan(800)
    // The switch shows what was held on return; the row follows the re-read.
    await expect(changeRow).toBeVisible()
    expect(refundSaves.at(-1)?.postDataJSON()).toEqual({ refund_password: '246810', refund_status: 1 })
    expect(await serverInfo(request, token)).toMatchObject({ refund_password: '246810', refund_status: 1 })

    // Now a password is held: off and on again go at once, carrying it.
    await expect(refund).toHaveAttribute('aria-checked', 'false')
    // The switch stands at off after the return, so this click turns it on and sends status 1. It
    // is the third save, after switching off and setting the password.
    await refund.click()
    await expect(prompt).toBeHidden()
    await expect.poll(() => refundSaves.length).toBe(3)
    expect(refundSaves.at(-1)?.postDataJSON()).toEqual({ refund_password: '246810', refund_status: 1 })

    // The secret went in request bodies only: never in an address, the console or the device storage.
    const everyUrl = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    // The browser's resource timing lists the addresses the page has loaded, so a password placed
    // in a query would be found here.
    expect(everyUrl.filter((u) => u.includes('246810'))).toEqual([])
    expect(logs.filter((l) => l.includes('246810'))).toEqual([])
    // Spreading the storage copies its entries, so one search covers all keys and values held
    // there.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('246810')
    expect(page.url()).not.toContain('246810')
    expect(errors).toEqual([])
  })
})

// ---- about ---------------------------------------------------------------------------------------------

test('the about page shows the version and, off Android, asks nothing', async ({ page, request }) => {
  const token = await signInToken(request)
  const checks = sent(page, 'user/getLastAppVersion')
  await openSignedIn(page, token, '/#/pages/my/aboutPrep')
  const about = pageOf(page, 'aboutPrep')
  await expect(about.getByText('关于', { exact: true })).toBeVisible()
  // Asks for at least two numbers after the "v": "v1.0" matches, a lone "v1" does not.
  await expect(about.getByText(/^v\d+(\.\d+)+$/)).toBeVisible()
  await about.getByRole('button', { name: '检查新版本' }).click()
  await expect(toast(page, '已是最新版本')).toBeVisible()
  await about.getByRole('button', { name: '用户协议' }).click()
  await expect(pageOf(page, 'userAgreement')).toBeVisible()
  // Checked last, after another page has opened, so a late version request would still have had
  // time to be counted.
  expect(checks).toHaveLength(0)
})
