/** The two menu blocks of the `my` tab. */

export type MenuAction = { push: string } | 'service'

export interface MenuEntry {
  label: string
  /** A local picture, "/static/images/<file>". */
  icon: string
  action: MenuAction
  /** Only for a user who holds the management right. */
  managersOnly?: boolean
}

const BLOCKS: readonly (readonly MenuEntry[])[] = [
  [
    { label: '商家信息', icon: '/static/images/shangjia.png', action: { push: '/pagesMerchant/merchant/merchant' } },
    { label: '店铺管理', icon: '/static/images/dianpu.png', action: { push: '/pagesStore/store/store' }, managersOnly: true },
    { label: '店员管理', icon: '/static/images/dianyuan.png', action: { push: '/pagesClerk/clerk/clerk' }, managersOnly: true },
  ],
  [
    { label: '联系客服', icon: '/static/images/kefu.png', action: 'service' },
    { label: '系统设置', icon: '/static/images/shezhi.png', action: { push: '/pages/my/systemSetting' } },
  ],
]

/**
 * The entries drawn. Signed out, every entry stands (each tap only asks for a sign-in); signed in, the
 * management entries need `auth_gl` to be the number 0, so user information not yet loaded hides them.
 */
export function menuBlocks(signedIn: boolean, authGl: unknown): MenuEntry[][] {
  const manager = authGl === 0
  return BLOCKS.map((block) => block.filter((entry) => !signedIn || manager || !entry.managersOnly))
}
