import { describe, expect, it } from 'vitest'
import { menuBlocks } from './myMenus'

const labels = (signedIn: boolean, authGl: unknown) => menuBlocks(signedIn, authGl).map((b) => b.map((e) => e.label))

const ALL = [
  ['商家信息', '店铺管理', '店员管理'],
  ['联系客服', '系统设置'],
]
const CLERK = [['商家信息'], ['联系客服', '系统设置']]

describe('menuBlocks', () => {
  it.each([
    [true, 0, ALL],
    [true, 1, CLERK],
    // only the number 0 grants the right
    [true, '0', CLERK],
    [true, undefined, CLERK],
    [true, null, CLERK],
    // signed out, every entry stands whatever the rights
    [false, 1, ALL],
    [false, undefined, ALL],
  ])('signed in %s with auth_gl %j', (signedIn, authGl, expected) => {
    expect(labels(signedIn, authGl)).toEqual(expected)
  })
})
