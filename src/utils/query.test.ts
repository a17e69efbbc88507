/*
 * Checks the text `withQuery` builds: key order, empty values, encoding and the choice between "?"
 * and "&".
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from './query'

describe('withQuery', () => {
  it('keeps the given key order and writes empty values as "key="', () => {
    expect(withQuery('m.a/b', [['z', 1], ['a', null], ['m', undefined], ['b', ''], ['c', 0]])).toBe(
      'm.a/b?z=1&a=&m=&b=&c=0',
    )
    expect(withQuery('m.a/b', { z: 'x', a: 2 })).toBe('m.a/b?z=x&a=2')
  })

  it.each([
    ['x&b=1', 'x%26b%3D1'],
    ['a=b', 'a%3Db'],
    ['张三 #1', '%E5%BC%A0%E4%B8%89%20%231'],
    ['50%', '50%25'],
  ])('encodes %j so that it stays one parameter', (value, encoded) => {
    const path = withQuery('m.a/b', [['q', value], ['n', 2]])
    expect(path).toBe(`m.a/b?q=${encoded}&n=2`)
    // Reading the path back shows that the encoding loses nothing: "x&b=1" returns as the value of
    // `q` and does not create a parameter `b`.
    const parsed = new URLSearchParams(path.split('?')[1])
    expect([...parsed.keys()]).toEqual(['q', 'n'])
    expect(parsed.get('q')).toBe(value)
  })

  it('adds to a query already in the path and leaves a path without parameters alone', () => {
    expect(withQuery('m.a/b?x=1', [['y', 2]])).toBe('m.a/b?x=1&y=2')
    expect(withQuery('m.a/b', [])).toBe('m.a/b')
  })
})
