/*
 * Runs `scanToBind` against a fake transport and stubbed platform services, checking which bind
 * request is sent and which toast appears. Before a test, a fresh Pinia is signed in with store 7
 * selected, and camera, scanner and page look-up are set to succeed. A test then changes just the
 * stage it is about, calls `scanToBind`, and reads the shared `binds` and `toasts` lists. The path
 * under test runs from store check through permission, scan and look-up to the bind.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetLoadingWindow } from '@/api/httpClient'
import { settings } from '@/config/settings'
import { fakeTransport, type FakeRequest } from '@/platform/fakeHttp'
import { directHttp, http } from '@/platform/http'
import { network } from '@/platform/network'
import { ScanCancelled, scanner } from '@/platform/scanner'
import { overrideService, resetServices } from '@/platform/service'
import { ui } from '@/platform/ui'
import { useMerchantStore } from '@/store/merchant'
import { usePermissionStore } from '@/store/permission'
import { useUserStore } from '@/store/user'
import { scanToBind } from './deviceBinding'

let binds: FakeRequest[]
let toasts: string[]
let scanned: () => Promise<{ result: string; scanType: string }>
let fetchJson: ReturnType<typeof vi.fn<(url: string, headers: Record<string, string>) => Promise<unknown>>>
let granted: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>
/**
 * Built from the first configured prefix, so the address counts as a collection-code page whatever
 * the settings hold.
 */
const codePage = () => `${settings.collectionPrefixes[0]}qrcode/8001`

beforeEach(() => {
  setActivePinia(createPinia())
  resetLoadingWindow()
  toasts = []
  // The server knows the device JO1 and nothing else.
  const transport = fakeTransport((request) => {
    // The refusal comes as code 400 in the body with a message of its own, so the toast tells
    // which of the two answers was shown.
    const known = (request.body as { sn?: string }).sn === 'JO1'
    return { body: { code: known ? 200 : 400, msg: known ? '绑定成功' : '设备号格式不正确', data: null } }
  })
  binds = transport.requests
  overrideService(http, { adapter: transport.adapter })
  overrideService(network, { getNetworkType: async () => 'wifi' })
  overrideService(ui, { toast: (text) => void toasts.push(text), showLoading: () => {}, hideLoading: () => {} })
  scanned = async () => ({ result: 'JO1', scanType: 'CODE_128' })
  // The extra arrow reads `scanned` when the scan happens, so a test can reassign it after this
  // setup has run.
  overrideService(scanner, { scanCode: () => scanned() })
  fetchJson = vi.fn(async () => ({ code: 200, msg: 'ok', data: { code_data: 'JO1' } }))
  overrideService(directHttp, { fetchJson })
  const permission = usePermissionStore()
  granted = vi.fn(async () => true)
  // Replaces the action on the store instance of the Pinia activated above; `scanToBind` looks up
  // the same instance and so gets this mock.
  permission.requstPermission = granted
  useUserStore().token = 'tok'
  useMerchantStore().selectedHandel('一号店', 7)
})

afterEach(() => resetServices())

describe('scan to bind', () => {
  it('refuses the all-stores entry before asking for the camera', async () => {
    useMerchantStore().selectedHandel('全部门店', 0)
    await scanToBind()
    expect(toasts).toEqual(['请切换到具体门店'])
    expect(granted).not.toHaveBeenCalled()
  })

  it('binds a scanned serial number unchanged to the selected store and shows the answer', async () => {
    await scanToBind()
    expect(granted).toHaveBeenCalledWith('CAMERA')
    expect(binds.map((r) => [r.url, r.body])).toEqual([['merchant_app.stores/bindDevice', { store_id: 7, sn: 'JO1' }]])
    expect(toasts).toEqual(['绑定成功'])
    expect(fetchJson).not.toHaveBeenCalled()
  })

  it('binds the code a collection-code page names, looked up with the token', async () => {
    scanned = async () => ({ result: codePage(), scanType: 'QR_CODE' })
    await scanToBind()
    expect(fetchJson).toHaveBeenCalledWith(`${codePage()}?m=1`, { authorization: 'tok' })
    expect(binds[0].body).toEqual({ store_id: 7, sn: 'JO1' })
  })

  it('binds to the store selected once the look-up is done', async () => {
    scanned = async () => ({ result: codePage(), scanType: 'QR_CODE' })
    fetchJson.mockImplementation(async () => {
      // The switch from store 7 to 8 happens while the look-up is under way. The bind must carry
      // 8, which fails if the id is read before the look-up is awaited.
      useMerchantStore().selectedHandel('二号店', 8)
      return { code: 200, data: { code_data: 'JO1' } }
    })
    await scanToBind()
    expect(binds[0].body).toEqual({ store_id: 8, sn: 'JO1' })
  })

  it('binds a foreign address as it stands, without fetching it', async () => {
    // Ends in the same qrcode/8001 as `codePage()`, so a look-up decided by the ending alone would
    // fail here.
    scanned = async () => ({ result: 'https://pay.example.net/index/qrcode/8001', scanType: 'QR_CODE' })
    await scanToBind()
    expect(fetchJson).not.toHaveBeenCalled()
    expect(binds[0].body).toEqual({ store_id: 7, sn: 'https://pay.example.net/index/qrcode/8001' })
    expect(toasts).toEqual(['设备号格式不正确'])
  })

  it.each([
    ['the camera is refused', () => granted.mockResolvedValue(false)],
    ['the permission request fails', () => granted.mockRejectedValue(new Error('x'))],
    ['the scan is cancelled', () => (scanned = () => Promise.reject(new ScanCancelled()))],
    ['the scan reads nothing', () => (scanned = async () => ({ result: '', scanType: 'QR_CODE' }))],
    [
      'the code page refuses',
      () => {
        scanned = async () => ({ result: codePage(), scanType: 'QR_CODE' })
        fetchJson.mockResolvedValue({ code: 400, msg: '收款码不存在', data: null })
      },
    ],
  ])('binds nothing when %s', async (_case, arrange) => {
    // The table is built before `beforeEach` has created `granted` and `fetchJson`, so its rows
    // hold functions, run only now.
    arrange()
    await scanToBind()
    expect(binds).toEqual([])
    // The refusing code page may show its own message; in the other cases even that is not
    // expected, and no further toast is accepted anywhere.
    expect(toasts.filter((t) => t !== '收款码不存在')).toEqual([])
  })
})
