import type { ImageSource } from '@/platform/media'
import type { PermissionKind } from '@/store/permission'

export const PORTRAIT_EDITOR_ROUTE = '/pages/my/portraitEditor'
export const RENAME_ROUTE = '/pages/my/rename'
export const LOGIN_PASSWORD_ROUTE = '/pages/my/StorageChgPassword'

export const NO_ALIAS_TEXT = '未设置用户名'
export const ALIAS_REQUIRED_TEXT = '请输入账户名'

/** The avatar under the server root, or the default picture when the account has none. */
export function avatarPicture(avatar: string | null | undefined, baseURL: string, fallback: string): string {
  return avatar ? `${baseURL}${avatar}` : fallback
}

export function aliasText(alias: string | null | undefined): string {
  return alias || NO_ALIAS_TEXT
}

/** "保存" looks filled only for a name with more than blanks; it reacts either way. */
export function nameLooksReady(name: string): boolean {
  return name.trim() !== ''
}

/** One way of getting a new avatar. */
export interface PortraitRoad {
  permission: PermissionKind
  source: ImageSource
  /** Taken re-encoded smaller. */
  compressed: boolean
  /** Tested against the 1 MB limit before upload. */
  sizeLimit: boolean
}

/** A camera photo is taken compressed and goes without the size test; an album picture is tested as it is. */
export const PORTRAIT_ROADS = {
  camera: { permission: 'CAMERA', source: 'camera', compressed: true, sizeLimit: false },
  album: { permission: 'READ_EXTERNAL_STORAGE', source: 'album', compressed: false, sizeLimit: true },
} as const satisfies Record<ImageSource, PortraitRoad>
