import { settings } from '../config/settings'
import { directHttp } from '../platform/http'
import { toast } from './toast'

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

function isUnderPrefix(address: URL, prefixText: string): boolean {
  const prefix = parseUrl(prefixText)
  if (!prefix) return false
  const folder = prefix.pathname.endsWith('/') ? prefix.pathname : `${prefix.pathname}/`
  return address.origin === prefix.origin && address.pathname.startsWith(folder)
}

/**
 * The address to fetch for a scanned text: the text with `m=1` in its query when it is an http(s) address
 * under one of the collection-code prefixes, compared as parsed addresses (same origin, path inside the
 * prefix's folder), so that a look-alike host or path never receives the token. Null for anything else.
 */
export function collectionCodeAddress(text: string, prefixes: readonly string[]): string | null {
  const address = parseUrl(text.trim())
  if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:')) return null
  // An address with credentials in it is nothing the platform prints.
  if (address.username || address.password) return null
  if (!prefixes.some((prefix) => isUnderPrefix(address, prefix))) return null
  address.searchParams.set('m', '1')
  return address.toString()
}

interface CodePageReply {
  code?: unknown
  msg?: unknown
  data?: { code_data?: unknown } | null
}

export interface ResolveOptions {
  /** The signed-in token, sent as `authorization` (empty when there is none). */
  token: string | null | undefined
  /** Defaults to the configured collection-code prefixes. */
  prefixes?: readonly string[]
}

/**
 * Turns a scanned text into the text to bind: a collection-code page of the platform into the code it
 * names, anything else unchanged. Null when the page refuses (its `msg` is shown) or cannot be reached.
 */
export async function resolveCollectionCode(text: string, options: ResolveOptions): Promise<string | null> {
  const address = collectionCodeAddress(text, options.prefixes ?? settings.collectionPrefixes)
  if (address === null) return text
  let body: CodePageReply
  try {
    body = ((await directHttp.fetchJson(address, { authorization: options.token ?? '' })) ?? {}) as CodePageReply
  } catch (error) {
    console.error('收款码解析失败:', error)
    return null
  }
  if (String(body.code) === '200') {
    const code = body.data?.code_data
    return code === undefined || code === null ? null : String(code)
  }
  toast(typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''))
  return null
}
