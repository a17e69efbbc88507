// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testServer } from './testHelpers.ts'

/**
 * Both are reassigned before every test, so a device bound through one `app` object is asked for
 * again on that same object within the test.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testServer()
  token = await signIn(app, '13800138000')
})
// Returning the promise makes vitest wait until the server has closed before the next test starts
// its own.
afterEach(() => app.close())

/**
 * `app` and `token` are read when the helper is called, not when it is defined; at definition time
 * both are still unset.
 */
const get = (path: string) => call(app, 'GET', path, { token })
const post = (path: string, body: object) => call(app, 'POST', path, { token, body })

describe('merchant/index and merchant/getMerchantAuthInfo', () => {
  it('describe the signed-in merchant', async () => {
    const info = (await get('merchant_app.merchant/index')).body
    expect(info).toMatchObject({ code: 200, data: { store_name: '青禾咖啡', merArea: '330000,330100,330106', settlement_rate: '0.38' } })
    // The card number has to stay text: 19 digits are more than a JavaScript number holds exactly,
    // and `toMatch` accepts only a string.
    expect(info.data.settlement_card_number).toMatch(/^\d{19}$/)

    const auth = (await get('merchant_app.merchant/getMerchantAuthInfo')).body
    expect(auth.code).toBe(200)
    // Compares the exact set of keys, so an added field fails as well as a missing one. The
    // expected list follows code-unit order, where "I" sorts before "_": `alipayId` comes ahead of
    // `alipay_auth_url`.
    expect(Object.keys(auth.data).sort()).toEqual(['alipayId', 'alipay_auth_url', 'bse_lice_nm', 'crp_nm', 'wechatId', 'wechat_auth_qrcode'])
    expect(auth.data.alipay_auth_url).toMatch(/^http:\/\//)
    // The QR code comes as a path without a leading slash, hence the one added here.
    const qr = await app.inject({ method: 'GET', url: `/${auth.data.wechat_auth_qrcode}` })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('stores/index', () => {
  it('gives the details of an own store with its device count', async () => {
    const { body } = await get('merchant_app.stores/index?id=102')
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ id: 102, store_name: '青禾咖啡（滨江店）', merchant_name: '青禾咖啡', store_city: '杭州市' })
    expect(body.data.count_device).toBeGreaterThan(0)
    // Only the presence of these fields is checked; their values may change with the seed.
    for (const key of ['store_num', 'store_contact', 'store_tel', 'store_address', 'store_province', 'store_county', 'store_lat', 'store_lng', 'store_img', 'store_is_start', 'order_qrcode_count', 'bind_store_order_push_count', 'store_order_push_qrcode_url', 'store_order_push_qrcode']) {
      expect(body.data).toHaveProperty(key)
    }
  })

  it.each(['0', '201', '', 'abc'])('refuses id "%s"', async (id) => {
    expect((await get(`merchant_app.stores/index?id=${id}`)).body.code).toBe(400)
  })
})

describe('stores/bindDevice', () => {
  it('binds a new serial number once, to the store named', async () => {
    // Compared with the count taken first, so the test doesn't depend on how many devices the seed
    // gives the store.
    const before = (await get('merchant_app.stores/index?id=101')).body.data.count_device
    expect((await post('merchant_app.stores/bindDevice', { store_id: 101, sn: 'JO0000012345' })).body).toEqual({ code: 200, msg: '绑定成功', data: null })
    expect((await get('merchant_app.stores/index?id=101')).body.data.count_device).toBe(before + 1)
    expect((await post('merchant_app.stores/bindDevice', { store_id: 101, sn: 'JO0000012345' })).body.msg).toBe('该设备已绑定本门店')
    // The id goes as text here and as a number above; both forms must reach the same store lookup.
    // The step relies on the first call having bound the serial number to 101.
    expect((await post('merchant_app.stores/bindDevice', { store_id: '102', sn: 'JO0000012345' })).body.msg).toBe('该设备已绑定其他门店')
  })

  it.each([
    [{ store_id: 0, sn: 'JO1' }, '请切换到具体门店'],
    [{ store_id: 201, sn: 'JO1' }, '门店不存在'],
    [{ store_id: 101, sn: ' ' }, '请输入设备号'],
    [{ store_id: 101, sn: 'http://x/y?z=1' }, '设备号格式不正确'],
  ])('refuses %o', async (body, msg) => {
    expect((await post('merchant_app.stores/bindDevice', body)).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('Incoming/getMerchantLocationAddress', () => {
  it('describes a position by the nearest city as one text', async () => {
    const { body } = await post('merchant_app.Incoming/getMerchantLocationAddress', { longitude: 120.13, latitude: 30.28 })
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^浙江省杭州市西湖区.+\d+号$/)
    // The address must be a function of the coordinates alone, so asking twice gives the same
    // text.
    const again = await post('merchant_app.Incoming/getMerchantLocationAddress', { longitude: 120.13, latitude: 30.28 })
    expect(again.body.data).toBe(body.data)
  })

  // Missing values, text that is no number, and a valid position outside the accepted range.
  it.each([{}, { longitude: 'x', latitude: 30 }, { longitude: -70, latitude: 40 }])('refuses %o', async (body) => {
    expect((await post('merchant_app.Incoming/getMerchantLocationAddress', body)).body.code).toBe(400)
  })
})
