/*
 * The first group checks which scanned texts count as collection-code pages and what address is
 * fetched for them; it needs no mocks. The second group runs the whole resolution with a mocked
 * `fetchJson` and collects toasts in an array, so that a result, a refusal and a failed request
 * can be told apart. Services are restored after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { directHttp } from '../platform/http'
import { overrideService, resetServices } from '../platform/service'
import { ui } from '../platform/ui'
import { collectionCodeAddress, resolveCollectionCode } from './resolveCollectionCode'

/**
 * The second prefix has its own scheme and port, so the rows below can show that both take part in
 * the comparison.
 */
const PREFIXES = ['https://pay.example.com/index/', 'http://test.example.com:8080/index/']

describe('collectionCodeAddress', () => {
  // The expected addresses are in parsed form: host in lower case, default port 443 dropped, outer
  // blanks trimmed. An existing `m=0` is replaced, not repeated, and `m=1` lands before the "#top"
  // fragment.
  it.each([
    ['https://pay.example.com/index/qrcode/8001', 'https://pay.example.com/index/qrcode/8001?m=1'],
    ['https://pay.example.com/index/code?id=7', 'https://pay.example.com/index/code?id=7&m=1'],
    ['https://pay.example.com/index/code?m=0', 'https://pay.example.com/index/code?m=1'],
    ['https://PAY.example.com:443/index/x', 'https://pay.example.com/index/x?m=1'],
    ['  https://pay.example.com/index/x#top', 'https://pay.example.com/index/x?m=1#top'],
    ['http://test.example.com:8080/index/x', 'http://test.example.com:8080/index/x?m=1'],
  ])('%s is a code page fetched as %s', (text, expected) => {
    expect(collectionCodeAddress(text, PREFIXES)).toBe(expected)
  })

  // Comparing parsed addresses decides the close cases: "/index/../admin" becomes "/admin", and
  // "/indexes/x" does not start with "/index/". The row with `u:p@` has the right origin and
  // folder, so the credentials check alone refuses it.
  it.each([
    ['a device serial number', 'JO1234567890'],
    ['another host', 'https://evil.example.com/index/qrcode/8001'],
    ['a look-alike host', 'https://pay.example.com.evil.net/index/x'],
    ['the prefix as user info', 'https://pay.example.com@evil.net/index/x'],
    ['credentials in the address', 'https://u:p@pay.example.com/index/x'],
    ['another scheme', 'ftp://pay.example.com/index/x'],
    ['plain http for an https prefix', 'http://pay.example.com/index/x'],
    ['another port', 'http://test.example.com:8081/index/x'],
    ['the root without index/', 'https://pay.example.com/other/x'],
    ['a folder that only starts alike', 'https://pay.example.com/indexes/x'],
    ['a way out of the folder', 'https://pay.example.com/index/../admin'],
    ['no folder at all', 'https://pay.example.com/index'],
  ])('%s is not fetched', (_case, text) => {
    expect(collectionCodeAddress(text, PREFIXES)).toBeNull()
  })

  // A prefix that cannot be parsed matches nothing and does not throw.
  it('skips an empty or broken prefix', () => {
    expect(collectionCodeAddress('https://pay.example.com/index/x', ['', 'not a url'])).toBeNull()
  })
})

describe('resolveCollectionCode', () => {
  let toasts: string[]
  let fetchJson: ReturnType<typeof vi.fn<(url: string, headers: Record<string, string>) => Promise<unknown>>>

  beforeEach(() => {
    toasts = []
    fetchJson = vi.fn()
    overrideService(directHttp, { fetchJson })
    overrideService(ui, { toast: (text) => void toasts.push(text) })
  })
  afterEach(() => resetServices())

  // The default token stands in for `undefined` alone, so a test passing `null` really resolves as
  // signed out.
  const resolve = (text: string, token: string | null = 'tok') => resolveCollectionCode(text, { token, prefixes: PREFIXES })

  it('hands back anything but a code page unchanged, without a request', async () => {
    expect(await resolve('JO1234567890')).toBe('JO1234567890')
    expect(await resolve('https://evil.example.com/index/qrcode/8001')).toBe('https://evil.example.com/index/qrcode/8001')
    expect(fetchJson).not.toHaveBeenCalled()
  })

  it('fetches a code page with the token and yields its code', async () => {
    fetchJson.mockResolvedValue({ code: 200, msg: 'ok', data: { code_data: 'JQ0000008001' } })
    expect(await resolve('https://pay.example.com/index/qrcode/8001')).toBe('JQ0000008001')
    expect(fetchJson).toHaveBeenCalledWith('https://pay.example.com/index/qrcode/8001?m=1', { authorization: 'tok' })
  })

  it('takes a code sent as text, and sends an empty authorization when signed out', async () => {
    // The status comes as text and the code as a number here; both are compared or returned as
    // strings.
    fetchJson.mockResolvedValue({ code: '200', data: { code_data: 8001 } })
    expect(await resolve('https://pay.example.com/index/x', null)).toBe('8001')
    expect(fetchJson.mock.calls[0][1]).toEqual({ authorization: '' })
  })

  it('shows the refusal of a code page and yields nothing', async () => {
    fetchJson.mockResolvedValue({ code: 400, msg: '收款码不存在', data: null })
    expect(await resolve('https://pay.example.com/index/x')).toBeNull()
    expect(toasts).toEqual(['收款码不存在'])
  })

  it('yields nothing and shows nothing when the page cannot be reached', async () => {
    // The failure is logged by the code under test, so the console is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchJson.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await resolve('https://pay.example.com/index/x')).toBeNull()
    expect(toasts).toEqual([])
  })
})
