/*
 * Mounts the app's page stack in a test DOM over faked HTTP, storage, network and UI services,
 * then visits the Alipay guide, the WeChat guide, the QR page and the web view pages by their
 * routes. The setup installs the fakes and a fresh pinia before it mounts the stack. Each test
 * opens a route, may tap buttons by their text, and reads the DOM, the current route, a mocked
 * provider or the collected toasts. The transport asks `reply` at request time, so a test that
 * wants a refused, broken or late answer assigns it before opening the page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetLoadingWindow } from '@/api/httpClient'
import type { MerchantAuthInfo } from '@/api/types'
import { onboardingAddress } from '@/components/onboarding/onboardingAddress'
import { settings } from '@/config/settings'
import { fakeTransport, type FakeReply } from '@/platform/fakeHttp'
import { memoryStorage } from '@/platform/fakeStorage'
import { http } from '@/platform/http'
import { network } from '@/platform/network'
import PageStack from '@/platform/PageStack.vue'
import { getShareCard } from '@/platform/pageEvents'
import { currentRoute, parsePageUrl, reLaunch, resetPageStack } from '@/platform/pageStack'
import { overrideService, resetServices } from '@/platform/service'
import { share, type ShareProvider } from '@/platform/share'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { createAppPinia } from '@/store'
import { useUserStore } from '@/store/user'

// Values with "&", "=" and "#" show whether an address or a name survives the hand-offs whole.
const INFO: MerchantAuthInfo = {
  crp_nm: '陈青禾',
  bse_lice_nm: '杭州青禾餐饮&管理有限公司',
  alipayId: '2088102170001234',
  alipay_auth_url: 'https://auth.example.com/confirm?merchant_id=1&sign=a%2Bb=#step2',
  wechatId: '1601234567',
  wechat_auth_qrcode: 'uploads/qrcode/wechat-auth-1.svg',
}

let pinia: Pinia
let wrapper: VueWrapper | null = null
let toasts: string[]
let reply: () => FakeReply | Promise<FakeReply>

beforeEach(() => {
  // The test DOM loads no framed page and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetLoadingWindow()
  toasts = []
  reply = () => ({ body: { code: 200, msg: '获取成功', data: INFO } })
  const transport = fakeTransport(async (request) => {
    if (request.url !== 'merchant_app.merchant/getMerchantAuthInfo') throw new Error(`no route ${request.url}`)
    return reply()
  })
  overrideService(http, { adapter: transport.adapter })
  overrideService(storage, memoryStorage())
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  pinia = createAppPinia()
  // Makes useUserStore() in a test body resolve to the same pinia that the mounted pages receive
  // through the plugin.
  setActivePinia(pinia)
  resetPageStack()
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
})

afterEach(() => {
  wrapper?.unmount()
  resetPageStack()
  resetServices()
  setActivePinia(createPinia())
})

/** Opens a route as the only page and lets it settle (page chunk, mount, first reply). */
async function open(url: string) {
  await reLaunch(url)
  // The first flush lets the navigation start the page's dynamic import, the next step waits for
  // that chunk, and the last flush covers mounting and the reply. A reply held by deferredReply()
  // is not waited for, so the page is then left with its request pending.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const page = (name: string) => wrapper!.find(`[data-page="${name}"]`)
const frameSrc = (name: string) => page(name).find('iframe[data-web-view]').attributes('src')

async function tap(name: string, text: string) {
  const button = page(name)
    .findAll('button')
    .find((b) => b.text() === text)
  expect(button, text).toBeDefined()
  await button!.trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Replaces `reply` with one that waits at a gate, and returns the function that opens it. Call it
 * before open(), because the page's request takes whatever `reply` holds at that moment. The
 * promise executor runs synchronously, so `release` is set by the time it is returned.
 */
function deferredReply() {
  let release!: () => void
  const gate = new Promise<void>((done) => (release = done))
  reply = async () => {
    await gate
    return { body: { code: 200, msg: '获取成功', data: INFO } }
  }
  return release
}

describe('Alipay guide', () => {
  it('shows the merchant and hands Alipay\'s address to the web view whole', async () => {
    await open('/pages/index/alipay')
    const guide = page('alipay')
    expect(guide.find('[data-test="person"]').text()).toBe('陈青禾')
    expect(guide.findAll('[data-test="step"]').map((step) => step.text())).toEqual([
      `商户名: ${INFO.bse_lice_nm}`,
      `核实支付宝收款商户号${INFO.alipayId} 待核实`,
      '支付宝支付升级认证成功',
    ])
    await tap('alipay', '立即去支付宝认证')
    expect(currentRoute.value).toBe('pages/index/alipayAuth')
    // The address holds "&", "#" and "%2B". Sent unencoded it would be cut at "&"; decoded twice,
    // its "sign=a%2Bb=" would become "sign=a+b=".
    expect(frameSrc('alipayAuth')).toBe(INFO.alipay_auth_url)
  })

  it('a tap before the reply waits for it', async () => {
    const release = deferredReply()
    await open('/pages/index/alipay')
    await tap('alipay', '立即去支付宝认证')
    // The tap has flushed all but the gated reply, so staying here shows that the page waits for
    // the address.
    expect(currentRoute.value).toBe('pages/index/alipay')
    release()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(frameSrc('alipayAuth')).toBe(INFO.alipay_auth_url)
  })

  it.each([
    ['a refused request', () => ({ body: { code: 500, msg: '系统繁忙', data: null } }), ['系统繁忙']],
    [
      'no reply',
      () => {
        throw new Error('offline')
      },
      [],
    ],
  ])('keeps its fields empty after %s', async (_case, failing, messages) => {
    reply = failing
    await open('/pages/index/alipay')
    expect(toasts).toEqual(messages)
    expect(page('alipay').find('[data-test="person"]').text()).toBe('')
    // With the id empty, the fixed text closes up to one space; INFO would give
    // "核实支付宝收款商户号2088102170001234 待核实".
    expect(page('alipay').findAll('[data-test="step"]')[1].text()).toBe('核实支付宝收款商户号 待核实')
  })
})

describe('WeChat guide', () => {
  it('says "请安装微信" and stays where there is no WeChat', async () => {
    await open('/pages/index/weChat')
    await tap('weChat', '立即去微信认证')
    expect(toasts).toEqual(['请安装微信'])
    expect(currentRoute.value).toBe('pages/index/weChat')
  })

  it('launches the mini program at the QR page with the four values, after the reply', async () => {
    const weixin: ShareProvider = {
      id: 'weixin',
      description: '微信',
      shareWebPage: async () => {},
      launchMiniProgram: vi.fn(async () => {}),
    }
    overrideService(share, { getProviders: async () => [weixin] })
    const release = deferredReply()
    await open('/pages/index/weChat')
    await tap('weChat', '立即去微信认证')
    expect(weixin.launchMiniProgram).not.toHaveBeenCalled()
    release()
    await flushPromises()

    expect(weixin.launchMiniProgram).toHaveBeenCalledOnce()
    const { id, path, type } = vi.mocked(weixin.launchMiniProgram).mock.calls[0][0]
    expect({ id, type }).toEqual({ id: settings.miniProgramId, type: 0 })
    const { route, rawQuery, query } = parsePageUrl(path)
    expect(route).toBe('pages/index/weChatAuth')
    // Split before decoding: the "&" in bse_lice_nm must travel as "%26", or the split would yield
    // a fifth pair here.
    expect(rawQuery.split('&').map((pair) => pair.split('=')[0])).toEqual(['crp_nm', 'bse_lice_nm', 'wechatId', 'wechatQrcode'])
    expect(query).toEqual({
      crp_nm: INFO.crp_nm,
      bse_lice_nm: INFO.bse_lice_nm,
      wechatId: INFO.wechatId,
      wechatQrcode: INFO.wechat_auth_qrcode,
    })
  })
})

describe('WeChat Pay QR page', () => {
  it('shows the values it was given, the others empty, and shares a card with them', async () => {
    // Covers both ways a value can be lacking: bse_lice_nm is absent and wechatId is present but
    // empty. "%26" is the "&" inside the name 林&小.
    await open('/pages/index/weChatAuth?crp_nm=%E6%9E%97%26%E5%B0%8F&wechatQrcode=uploads%2Fqr.svg&wechatId=')
    const qr = page('weChatAuth')
    expect(qr.find('[data-test="who"]').text()).toBe('请用 林&小 本人微信')
    expect(qr.find('[data-test="tip"]').text()).toBe('注: 必须是本人已实名微信进行操作，若您不是本人，请转发给“林&小”本人进行认证')
    expect(qr.find('[data-test="merchant"]').text()).toBe('商户名:')
    expect(qr.find('[data-test="wechat-id"]').text()).toBe('')
    expect(qr.find('[data-test="qr"]').attributes('src')).toBe(`${settings.baseURL}uploads/qr.svg`)

    const card = getShareCard()
    expect(card?.title).toBe('瑾鸥智慧商家')
    const shared = parsePageUrl(card!.path)
    expect(shared.route).toBe('pages/index/weChatAuth')
    // The card carries all four keys, with empty text for bse_lice_nm, which the opening address
    // did not have.
    expect(shared.query).toEqual({ crp_nm: '林&小', bse_lice_nm: '', wechatId: '', wechatQrcode: 'uploads/qr.svg' })
  })

  it('draws no QR picture without its path', async () => {
    await open('/pages/index/weChatAuth')
    expect(page('weChatAuth').find('[data-test="qr"]').exists()).toBe(false)
  })
})

describe('web view pages', () => {
  const contract = 'https://sign.example.com/c?id=9&from=app'
  // The two pages read different parameters, `url` and `webUrl`. A missing or empty address and
  // the schemes "javascript:" and "alipays:" must leave the frame without a source.
  it.each([
    ['alipayAuth', `/pages/index/alipayAuth?url=${encodeURIComponent(contract)}`, contract],
    ['contract', `/pages/index/contract?webUrl=${encodeURIComponent(contract)}`, contract],
    ['contract', '/pages/index/contract', undefined],
    ['contract', '/pages/index/contract?webUrl=', undefined],
    ['contract', `/pages/index/contract?webUrl=${encodeURIComponent('javascript:alert(1)')}`, undefined],
    ['alipayAuth', `/pages/index/alipayAuth?url=${encodeURIComponent('alipays://platformapi/startapp')}`, undefined],
  ])('%s at %s shows %s', async (name, url, shown) => {
    await open(url)
    expect(page(name).exists()).toBe(true)
    const frame = page(name).find('iframe')
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(shown)
  })

  it('opens onboarding with the token held when the page is created, and keeps that address', async () => {
    const user = useUserStore()
    // Set before the page opens, since the address is built at creation. "+", "=" and "&" have
    // their own meaning in a query, which makes this a demanding token.
    user.token = 'tk+1/2=3&x'
    storage.setItem('merchant_id', '88')
    await open('/pages/index/activate')
    // The expected address comes from onboardingAddress() itself, so this checks which token and
    // merchant id reach the page, not how the address is laid out.
    const address = onboardingAddress(1, 'tk+1/2=3&x', '88')
    expect(frameSrc('activate')).toBe(address)
    user.token = 'tk-later'
    await flushPromises()
    // A changed src would make the frame load again, so a later token must not alter it.
    expect(frameSrc('activate')).toBe(address)
  })
})
