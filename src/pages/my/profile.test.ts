/*
 * Pins the display rules of the profile pages: the fallbacks for a missing avatar or account name,
 * and when a typed name counts as filled.
 */
import { describe, expect, it } from 'vitest'
import { aliasText, avatarPicture, nameLooksReady } from './profile'

describe('profile display', () => {
  it.each([
    ['uploads/picture/9.png', 'http://host/uploads/picture/9.png'],
    ['', '/default.png'],
    [undefined, '/default.png'],
  ])('avatar %j shows %j', (avatar, shown) => {
    // The root is joined to the path as it stands, so its trailing slash is needed.
    expect(avatarPicture(avatar, 'http://host/', '/default.png')).toBe(shown)
  })

  it.each([
    ['陈店长', '陈店长'],
    ['', '未设置用户名'],
    [undefined, '未设置用户名'],
  ])('account name %j shows %j', (alias, shown) => {
    expect(aliasText(alias)).toBe(shown)
  })

  it.each([
    ['', false],
    ['   ', false],
    [' 小陈 ', true],
  ])('"保存" looks filled for %j: %s', (name, ready) => {
    expect(nameLooksReady(name)).toBe(ready)
  })
})
