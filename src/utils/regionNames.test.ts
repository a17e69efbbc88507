/*
 * Checks the code lookup on a small hand-made tree, then the joined names on that tree and on the
 * real region data.
 */
import { describe, expect, it } from 'vitest'
import { regionName, regionNames, type RegionNode } from './regionNames'

// A code that stands twice shows which node the search meets first.
const tree: RegionNode[] = [
  {
    value: '1',
    text: 'A省',
    children: [
      { value: '11', text: 'A市', children: [{ value: '9', text: '深处' }] },
      { value: '12', text: 'B市' },
    ],
  },
  { value: '9', text: '后来' },
]

describe('regionName', () => {
  // The search visits 1, 11 and then the 9 below it, before 12 and the top-level 9. Going level by
  // level would answer "后来" instead.
  it('searches depth-first: a deep match before a later sibling', () => {
    expect(regionName(tree, '9')).toBe('深处')
    expect(regionName(tree, '12')).toBe('B市')
    expect(regionName(tree, '404')).toBe('')
  })
})

describe('regionNames', () => {
  it.each([
    ['1,11,12', 'A省A市B市'],
    // an unknown code adds nothing
    ['1,404,12', 'A省B市'],
    ['404', ''],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j reads %j', (merArea, names) => {
    expect(regionNames(merArea, tree)).toBe(names)
  })

  it('reads the real region tree', () => {
    expect(regionNames('330000,330100,330106')).toBe('浙江省杭州市西湖区')
    expect(regionNames('110000,110100,110105')).toBe('北京市北京市朝阳区')
  })
})
