/*
 * Drives `startCollection` through its whole path, from the typed amount to the camera permission,
 * the scan, the payment request and its outcome, without a page. The platform services are
 * overridden before each test, so toasts, navigation, socket connections and requests are recorded
 * instead of carried out. The cases follow the order of the code: each early stop is shown by the
 * later steps not having happened. A test changes the scan or the server's reply before it calls
 * the function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, type FakeReply } from '@/platform/fakeHttp'
import { http } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { network } from '@/platform/network'
import { ScanCancelled, ScanFailed, scanner, type ScanResult } from '@/platform/scanner'
import { overrideService, resetServices } from '@/platform/service'
import { socket, type ConnectOptions, type SocketConnection } from '@/platform/socket'
import { ui } from '@/platform/ui'
import { startCollection, type CollectionInput } from './collect'

const CODE = '134567890123456780'

let toasts: string[]
let navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>
let connect: ReturnType<typeof vi.fn<(options: ConnectOptions) => SocketConnection>>
let scanCode: ReturnType<typeof vi.fn<() => Promise<ScanResult>>>
let requests: ReturnType<typeof fakeTransport>['requests']
let reply: FakeReply

beforeEach(() => {
  toasts = []
  navigateTo = vi.fn((_url: string) => Promise.resolve())
  // Its handlers are never called, so a followed payment stays open until the test closes it.
  const connection: SocketConnection = { send() {}, close() {}, onMessage() {}, onClose() {}, onError() {} }
  connect = vi.fn((_options: ConnectOptions) => connection)
  scanCode = vi.fn(() => Promise.resolve({ result: CODE, scanType: 'QR_CODE' }))
  reply = { body: { code: 200, msg: '支付成功', data: {} } }
  // The closure reads `reply` at each request, so a test can assign a new one after this setup has
  // run.
  const transport = fakeTransport(() => reply)
  requests = transport.requests
  overrideService(http, { adapter: transport.adapter })
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading() {}, hideLoading() {} })
  overrideService(navigation, { navigateTo })
  overrideService(scanner, { scanCode })
  overrideService(socket, { connect })
  // A failed scan is logged by `startCollection`; the mock keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetServices()
})

const input = (amount: string, remark = ''): CollectionInput => ({ amount, remark, storeId: 101 })
const granted = () => Promise.resolve(true)

describe('the checks before the camera', () => {
  // The empty amount is compared first and has its own message; "0", "0." and "0.00" all count as
  // zero.
  it.each([
    ['', '请输入收款金额'],
    ['0', '收款金额不能为0'],
    ['0.', '收款金额不能为0'],
    ['0.00', '收款金额不能为0'],
  ])('amount "%s" shows "%s" and asks for nothing', async (amount, message) => {
    // The permission would be granted, so only the amount check can be what stops the call.
    const askCamera = vi.fn(granted)
    await startCollection(input(amount), askCamera)
    expect(toasts).toEqual([message])
    expect(askCamera).not.toHaveBeenCalled()
    expect(scanCode).not.toHaveBeenCalled()
  })

  // The rejected promise is caught and turned into false, so both cases leave by the same return.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('申请权限错误'))],
  ])('a camera permission %s stops before the scanner, silently', async (_name, askCamera) => {
    await startCollection(input('12'), askCamera)
    expect(scanCode).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // Both rejections end the call, though only the failed one is logged. The empty result gets past
  // the catch and is stopped by the check for an empty code.
  it.each([
    ['cancelled', () => Promise.reject(new ScanCancelled())],
    ['failed', () => Promise.reject(new ScanFailed('busy'))],
    ['empty', () => Promise.resolve({ result: '', scanType: 'QR_CODE' })],
  ])('a scan %s sends nothing and shows nothing', async (_name, scan) => {
    scanCode.mockImplementation(scan)
    await startCollection(input('12'), granted)
    expect(requests).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('quickPay', () => {
  it('scans with the camera only and posts the amount exactly as typed', async () => {
    // The trailing point of "12." must survive: the amount is sent as a string and is not
    // converted to a number.
    await startCollection(input('12.', '2号桌'), granted)
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(requests).toHaveLength(1)
    expect(requests[0].method).toBe('POST')
    expect(requests[0].url).toBe('merchant_app.pay/quickPay')
    // Comparing JSON strings also fixes the order of the fields and the number type of `store_id`,
    // which an object comparison would check only in part.
    expect(JSON.stringify(requests[0].body)).toBe(
      JSON.stringify({ auth_code: CODE, money: '12.', remarks: '2号桌', store_id: 101 }),
    )
  })

  it('opens the success page at once on code 200, with no socket', async () => {
    const data = { msg: '支付成功', add_time: '2026-05-20 15:30:08', remarks: '', total_fee: '12.00', out_trade_no: 'JO1' }
    reply = { body: { code: 200, msg: '支付成功', data } }
    const watch = await startCollection(input('12'), granted)
    expect(watch).toBeNull()
    expect(connect).not.toHaveBeenCalled()
    // The values are percent-encoded, the space as %20 and the colon as %3A, and the empty remark
    // keeps its key.
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/index/successfulCollection?msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F&add_time=2026-05-20%2015%3A30%3A08&remarks=&total_fee=12.00&out_trade_no=JO1',
    )
  })

  it('follows an open payment on the socket', async () => {
    // Any code other than 200 that comes with an order number is followed; 202 is one example.
    reply = { body: { code: 202, msg: '等待用户付款', data: { out_trade_no: 'JO2' } } }
    const watch = await startCollection(input('8'), granted)
    expect(watch?.out_trade_no).toBe('JO2')
    expect(connect).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    // The watch belongs to the caller, so the test has to close it itself.
    watch?.close()
  })

  // Null data and an object without `out_trade_no` both leave the order number undefined, which
  // leads to the toast.
  it.each([
    ['no data', { code: 400, msg: '付款码无效', data: null }],
    ['no order number', { code: 500, msg: '收款失败', data: {} }],
  ])('toasts msg of a refusal with %s, opening no socket', async (_name, body) => {
    reply = { body }
    const watch = await startCollection(input('8'), granted)
    expect(watch).toBeNull()
    expect(connect).not.toHaveBeenCalled()
    expect(toasts).toEqual([body.msg])
  })
})
