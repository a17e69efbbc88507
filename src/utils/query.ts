export type QueryValue = string | number | boolean | null | undefined

/** Query parameters in the order they are written: pairs, or an object whose key order is that order. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>

/**
 * The path followed by its query in the given key order. Every value is percent-encoded, so a value holding
 * "&" or "=" stays one parameter; null, undefined and "" leave "key=".
 */
export function withQuery(path: string, params: QueryParams): string {
  const pairs: ReadonlyArray<readonly [string, QueryValue]> = Array.isArray(params)
    ? params
    : Object.entries(params as Readonly<Record<string, QueryValue>>)
  if (pairs.length === 0) return path
  const query = pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
  return `${path}${path.includes('?') ? '&' : '?'}${query}`
}
