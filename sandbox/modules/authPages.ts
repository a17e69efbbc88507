/*
 * Serves two confirmation pages under /h5/ and the two POST routes their buttons call. A page
 * takes merchant_id from its own query in the browser and posts it back; the handler then finds
 * that merchant's users and changes their records in place. The address builders give other
 * modules the links that lead to these pages. The outcome lives only in the sandbox state, so the
 * app notices it when it next reads the user.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, intOf, ok, type Envelope } from '../endpoint.ts'
import type { SandboxState, UserRecord } from '../types.ts'
import { PAGE_STYLE } from './h5.ts'

/** Alipay's authentication page for a merchant, as "merchant/getMerchantAuthInfo" hands it out. */
export function alipayAuthAddress(root: string, merchantId: number): string {
  // `root` has to end in a slash, since none is added before "h5".
  return `${root}h5/alipay-auth.html?merchant_id=${merchantId}`
}

/** The contract page for a merchant, for a user record's `contractUrl`. */
export function contractAddress(root: string, merchantId: number): string {
  return `${root}h5/contract.html?merchant_id=${merchantId}`
}

/**
 * Null means the merchant is unknown, while a known merchant without users gives an empty list,
 * which still counts as success in both callers. The page sends merchant_id as text, and it has to
 * become a number first because the map and the user records hold numbers.
 */
function usersOf(state: SandboxState, body: unknown): UserRecord[] | null {
  const merchantId = intOf((body as Record<string, unknown> | null)?.merchant_id)
  if (merchantId === undefined || !state.merchants.has(merchantId)) return null
  return [...state.users.values()].filter((u) => u.merchant_id === merchantId)
}

/** Alipay confirmed the merchant: its users see the channel authenticated at their next read. */
function confirmAlipay(state: SandboxState, body: unknown): Envelope {
  const users = usersOf(state, body)
  if (!users) return fail('商户不存在')
  // The flag is kept per user, not per merchant, so every user of the merchant has to be updated.
  // Confirming again changes nothing.
  for (const user of users) user.alipayState = 1
  return ok(null, '认证成功')
}

/** The merchant signed: no contract is waiting any more. */
function signContract(state: SandboxState, body: unknown): Envelope {
  const users = usersOf(state, body)
  if (!users) return fail('商户不存在')
  for (const user of users) user.contractUrl = ''
  return ok(null, '签约成功')
}

/** One stand-in page with a confirming button that posts the page's merchant_id to `api`. */
function actionPage(title: string, body: string, button: string, api: string): string {
  // The arguments go into the markup and script as they are, so they must be fixed text; a quote
  // in `api` would end the script's string. The script joins strings with + because a `${` there
  // would be filled in on the server. The #message colour comes after PAGE_STYLE, whose red it
  // overrides.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_STYLE}
  .box { margin-top: 20px; padding: 16px; border-radius: 8px; background: #fff; font-size: 14px; line-height: 1.7; }
  #message { color: #1677ff; }
</style>
</head>
<body>
<main>
  <h1>${title}</h1>
  <p class="muted" id="entry"></p>
  <div class="box">${body}</div>
  <button id="confirm" type="button">${button}</button>
  <p id="message" role="status"></p>
</main>
<script>
  const merchantId = new URLSearchParams(location.search).get('merchant_id') || ''
  document.getElementById('entry').textContent = '商户编号：' + merchantId
  const button = document.getElementById('confirm')
  const message = document.getElementById('message')
  button.addEventListener('click', async () => {
    button.disabled = true
    message.textContent = ''
    try {
      const reply = await fetch('${api}', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchant_id: merchantId }),
      })
      const result = await reply.json()
      message.textContent = result.code === 200 ? result.msg + '，请返回 App' : result.msg
    } catch (error) {
      message.textContent = '网络异常，请稍后重试'
    } finally {
      button.disabled = false
    }
  })
</script>
</body>
</html>
`
}

/**
 * Built once at load, the same for every merchant. The relative `api` path resolves against /h5/,
 * which leads to the POST route registered below.
 */
export const ALIPAY_AUTH_PAGE = actionPage(
  '支付宝商家认证',
  '请确认以下商家信息由您本人申请，并核实支付宝收款商户号。此页面是演示站点的支付宝认证页面。',
  '确认认证',
  'api/alipay-auth',
)

export const CONTRACT_PAGE = actionPage(
  '电子签约',
  '甲方（商户）同意接入本平台的支付服务，并遵守平台的结算规则与费率约定。此页面是演示站点的签约页面。',
  '同意并签约',
  'api/contract',
)

const html = 'text/html; charset=utf-8'

/** Stand-ins for the Alipay authentication and contract addresses that the server hands out. */
const authPages: FastifyPluginAsync<{ getState: () => SandboxState }> = async (app, { getState }) => {
  app.get('/h5/alipay-auth.html', async (_request, reply) => reply.header('cache-control', 'no-cache').type(html).send(ALIPAY_AUTH_PAGE))
  app.get('/h5/contract.html', async (_request, reply) => reply.header('cache-control', 'no-cache').type(html).send(CONTRACT_PAGE))
  // `getState` is called on each request, so a state that was replaced after start-up is the one
  // changed. A refusal is also a normal reply; the page looks at `code` in the body.
  app.post('/h5/api/alipay-auth', async (request) => confirmAlipay(getState(), request.body))
  app.post('/h5/api/contract', async (request) => signContract(getState(), request.body))
}

export default authPages
