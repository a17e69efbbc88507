/*
 * Serves the H5 pages for registration, onboarding and customer service, and creates merchants
 * from the registration form. The form posts a phone to /h5/api/register; `register` checks it and
 * `registerMerchant` writes a merchant, a user and an account into the shared state, linked by
 * ids. After success the page asks the surrounding app to navigate, or shows a message when it
 * isn't embedded. The pages are constant strings built at load, and whatever differs per visit is
 * read from the hash in the browser.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, textOf, type Envelope } from '../endpoint.ts'
import { sandboxEnv } from '../env.ts'
import { formatDateTime } from '../seed.ts'
import type { Account, SandboxState } from '../types.ts'

/** The prefix the app states on its registration confirmation; both come from the same settings. */
export const INITIAL_PASSWORD_PREFIX = sandboxEnv(0).VITE_INITIAL_PASSWORD_PREFIX

/** A new account's first password: the prefix and the last six digits of the phone. */
export function initialPassword(phone: string): string {
  // For 13800138000 the digits part is 138000. A phone shorter than six characters would be used
  // whole.
  return `${INITIAL_PASSWORD_PREFIX}${phone.slice(-6)}`
}

/** Makes a phone a merchant of its own with one user and no stores, as the platform does on sign-up. */
export function registerMerchant(state: SandboxState, phone: string, now = new Date()): Account {
  // Both ids come from the same source, and they tie the three records together: the user's
  // merchant_id points to the merchant, and the account's `uids` to the user.
  const merchantId = state.nextId()
  const uid = state.nextId()
  // Only what follows from the id and phone is filled in; for 13800138000 the store name ends in
  // 8000. The other details are empty strings rather than left out, so readers find each field
  // with its usual type.
  state.merchants.set(merchantId, {
    merchant_id: merchantId,
    merchant_num: `JO${merchantId}`,
    store_name: `商户${phone.slice(-4)}`,
    bse_lice_nm: '',
    crp_nm: '',
    merchant_type: '',
    merArea: '',
    merchant_address: '',
    store_contacts: '',
    store_tel: phone,
    settlement_account_name: '',
    settlement_card_number: '',
    settlement_period_name: '',
    settlement_rate: '',
    settlement_bank: '',
    alipayId: '',
    wechatId: '',
    wechat_auth_qrcode: '',
  })
  // `alipayState` 0 and an empty `contractUrl` are the starting point for the confirmation pages:
  // confirming sets the first to 1, and signing clears the second, which is already clear here.
  state.users.set(uid, {
    uid,
    merchant_id: merchantId,
    phone,
    alias_name: '',
    avatar: '',
    // Collection is not opened yet and no channel is authenticated.
    open_pay: 1,
    auth_gl: 0,
    auth_tk: 0,
    refund_status: 0,
    refund_password: '',
    is_pushPayMsg: 1,
    is_voiceMember: 0,
    is_member_recharge: 2,
    is_member_price: 2,
    alipayState: 0,
    wechatState: 0,
    contractUrl: '',
    role_name: '商户管理员',
    create_time: formatDateTime(now),
  })
  // Accounts are keyed by phone, and `set` replaces an existing entry without asking. Callers must
  // therefore make sure the phone is free, as `register` does. `uids` is a list because one phone
  // can hold several users; a sign-up starts with one.
  const account: Account = { phone, password: initialPassword(phone), uids: [uid] }
  state.accounts.set(phone, account)
  return account
}

/**
 * Answers the registration form. The phone is trimmed before the checks, and the trimmed form is
 * what gets stored and sent back. Any `platform` in the body is ignored.
 */
function register(state: SandboxState, body: unknown): Envelope {
  const phone = textOf((body as Record<string, unknown> | null)?.phone).trim()
  // Both ends are anchored, so exactly eleven digits starting with 1 pass, and the slices taken
  // from the phone later always have their full length.
  if (!/^1\d{10}$/.test(phone)) return fail('请输入正确的手机号')
  // Nothing is awaited between this check and the write in `registerMerchant`, so two simultaneous
  // requests for one phone can't both get through.
  if (state.accounts.has(phone)) return fail('该手机号已注册')
  registerMerchant(state, phone)
  return ok({ phone }, '注册成功')
}

/**
 * Shared by the pages here and in authPages.ts. It has to stand above the page constants, which
 * insert it while the module loads; moved below them, it would throw on import.
 */
export const PAGE_STYLE = `
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  main { padding: 32px 24px; }
  h1 { margin: 0 0 8px; font-size: 24px; }
  .muted { color: #888; font-size: 13px; }
  label { display: block; margin: 28px 0 8px; font-size: 15px; }
  input { box-sizing: border-box; width: 100%; height: 44px; padding: 0 12px; border: 1px solid #d9dce1; border-radius: 8px; font-size: 16px; }
  button { width: 100%; height: 44px; margin-top: 24px; border: 0; border-radius: 22px; background: #1677ff; color: #fff; font-size: 16px; }
  button:disabled { opacity: 0.6; }
  #message { min-height: 20px; margin-top: 12px; color: #e54545; font-size: 14px; }
`

/** The registration entry of the H5 site. Its hash route carries the path and the app's query. */
export const REGISTER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>商户注册</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main id="register" hidden>
  <h1>商户注册</h1>
  <p class="muted" id="entry"></p>
  <form id="form" novalidate>
    <label for="phone">手机号</label>
    <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel">
    <button id="submit" type="submit">注册</button>
    <p id="message" role="alert"></p>
  </form>
</main>
<main id="identityCard" hidden>
  <h1>商户进件</h1>
  <p class="muted" id="onboardingEntry"></p>
  <p id="onboardingSource"></p>
  <p id="onboardingAccount" role="status"></p>
</main>
<main id="other" hidden>
  <h1>演示站点</h1>
  <p class="muted">此页面在演示站点中没有内容。</p>
</main>
<script>
  const hash = location.hash.replace(/^#/, '')
  const mark = hash.indexOf('?')
  const path = (mark < 0 ? hash : hash.slice(0, mark)) || '/'
  const params = new URLSearchParams(mark < 0 ? '' : hash.slice(mark + 1))
  const inApp = params.get('isApp') === '1' && window.parent !== window
  const sections = { '/': 'register', '/pages/identityCard/identityCard': 'identityCard' }
  const section = sections[path] || 'other'
  document.getElementById(section).hidden = false
  document.getElementById('entry').textContent =
    'platform=' + (params.get('platform') || '') + '，isApp=' + (params.get('isApp') || '')

  // Payment onboarding: shows what the app handed over and checks the token against the merchant.
  async function showOnboarding() {
    const value = (key) => params.get(key) || ''
    document.getElementById('onboardingEntry').textContent =
      'platform=' + value('platform') + '，merchant_id=' + value('merchant_id') + '，source=' + value('source') + '，isApp=' + value('isApp')
    const sources = { 1: '工作台', 2: '商家信息' }
    document.getElementById('onboardingSource').textContent = '来源：' + (sources[value('source')] || '未知')
    const account = document.getElementById('onboardingAccount')
    try {
      const reply = await fetch('/platform_api/merchant_app.user/getInfo', { headers: { authorization: value('token') } })
      const body = await reply.json()
      if (body.code !== 200) account.textContent = '登录已失效，请返回 App 重新登录'
      else if (String(body.data.merchant_id) !== value('merchant_id')) account.textContent = '登录账号与商户不符'
      else account.textContent = '已识别登录商户：' + body.data.merchant_id
    } catch (error) {
      account.textContent = '网络异常，请稍后重试'
    }
  }
  if (section === 'identityCard') showOnboarding()

  // The app accepts the request only from this site's origin; the answer goes to the app's origin alone.
  const appOrigin = document.referrer ? new URL(document.referrer).origin : location.origin
  const form = document.getElementById('form')
  const message = document.getElementById('message')
  const submit = document.getElementById('submit')
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const phone = document.getElementById('phone').value.trim()
    message.textContent = ''
    submit.disabled = true
    try {
      const reply = await fetch('api/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, platform: params.get('platform') || '' }),
      })
      const body = await reply.json()
      if (body.code !== 200) {
        message.textContent = body.msg
        return
      }
      const url = '/pages/login/registerSuccess?s_legal_phone=' + encodeURIComponent(phone)
      if (inApp) window.parent.postMessage({ type: 'navigateTo', url }, appOrigin)
      else message.textContent = '注册成功，请在 App 中登录'
    } catch (error) {
      message.textContent = '网络异常，请稍后重试'
    } finally {
      submit.disabled = false
    }
  })
</script>
</body>
</html>
`

/** What the app's customer-service link opens. */
export const SERVICE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
  <h1>在线客服</h1>
  <p class="muted">演示站点的客服页面。</p>
  <p>服务时间：每日 9:00-21:00</p>
</main>
</body>
</html>
`

const html = 'text/html; charset=utf-8'

/** Stand-in pages of the platform's H5 site, under /h5/. */
const h5Site: FastifyPluginAsync<{ getState: () => SandboxState }> = async (app, { getState }) => {
  // The trailing slash matters: the page posts to the relative path "api/register", which from /h5
  // would resolve to /api/register and miss the route below. Browsers keep the hash across this
  // redirect, so the page's route and parameters survive.
  app.get('/h5', async (_request, reply) => reply.redirect('/h5/'))
  // One page answers for every hash route, because browsers don't send the hash to the server. Its
  // script unhides the registration form for an empty path, the onboarding section for the
  // identityCard path, and a placeholder for anything else.
  app.get('/h5/', async (_request, reply) => reply.header('cache-control', 'no-cache').type(html).send(REGISTER_PAGE))
  app.get('/h5/service.html', async (_request, reply) => reply.header('cache-control', 'no-cache').type(html).send(SERVICE_PAGE))
  // The state is fetched per request rather than once at registration of the plugin, so a replaced
  // state is picked up. A refused phone comes back as an envelope whose `code` isn't 200, and the
  // form shows its `msg`.
  app.post('/h5/api/register', async (request) => register(getState(), request.body))
}

export default h5Site
