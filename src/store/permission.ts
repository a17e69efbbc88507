import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import {
  permissions,
  PERMISSION_PREFIX,
  type OverlaySpec,
  type PermissionDialogListener,
  type PermissionRequestResult,
} from '../platform/permissions'
import { system } from '../platform/system'
import { ui } from '../platform/ui'

export type PermissionKind = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'READ_EXTERNAL_STORAGE'

export interface PermissionEntry {
  name: PermissionKind
  title: string
  content: string
}

export const PERMISSION_LIST: readonly PermissionEntry[] = [
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '位置权限说明',
    content:
      '获取位置信息仅为向用户提供商家精准位置方便商家向用户提供服务，我们承诺严格保护您的隐私安全，请放心开启。',
  },
  {
    name: 'CAMERA',
    title: '拍摄权限说明',
    content:
      '获取拍摄权限仅为提供扫一扫、拍照上传等功能方便商家更换照片、快速识别图片、快捷收款，我们承诺严格保护您的隐私安全，请放心开启。',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '相册权限说明',
    content:
      '获取相册权限仅为提供图片上传等功能方便商家更换照片、快速识别图片、快捷收款，我们承诺严格保护您的隐私安全，请放心开启。',
  },
]

export const OVERLAY_NAME = 'per-modal'

/** The explanation panel laid over the system's permission dialog, its top edge at `top` pixels. */
export function explanationOverlay(entry: PermissionEntry, top: number): OverlaySpec {
  return {
    name: OVERLAY_NAME,
    position: { top: 0, left: 0, width: '100%', height: '100%' },
    background: '#444',
    items: [
      { tag: 'rect', position: { top, left: '5%', width: '90%', height: 100 }, color: '#fff', radius: 5 },
      {
        tag: 'text',
        position: { top: top + 5, left: '8%', width: '84%', height: 30 },
        text: entry.title,
        color: '#000',
        align: 'left',
        wrap: false,
      },
      {
        tag: 'text',
        position: { top: top + 35, left: '8%', width: '84%', height: 60 },
        text: entry.content,
        color: '#656563',
        size: 14,
        align: 'left',
        wrap: true,
      },
    ],
  }
}

/** A request that ended without an answer; it has been logged where it failed. */
export class PermissionRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'PermissionRequestError'
  }
}

/** Runtime permissions, asked for one at a time with an explanation over the system's dialog. */
export const usePermissionStore = defineStore('permission', () => {
  /** The explanation overlay while it is on screen. */
  const dialogView = shallowRef<OverlaySpec | null>(null)
  /** The listener on the system's permission dialog; made on first use and kept. */
  const permissionListener = shallowRef<PermissionDialogListener | null>(null)
  /** The permissions the app asks for. */
  const list = ref<PermissionEntry[]>(PERMISSION_LIST.map((entry) => ({ ...entry })))

  /** Draws the explanation for entry when flag is true; closes it when flag is false. */
  function dialogStyle(entry: PermissionEntry | null, flag: boolean): void {
    try {
      if (!flag || !entry) {
        if (dialogView.value) permissions.hideOverlay()
        dialogView.value = null
        return
      }
      const { osName, statusBarHeight } = system.getSystemInfo()
      const top = statusBarHeight + (osName === 'android' ? 48 : 44)
      const view = explanationOverlay(entry, top)
      permissions.showOverlay(view)
      dialogView.value = view
    } catch (error) {
      console.error('权限说明弹框样式错误', error)
    }
  }

  /** Arms the explanation of the entry at index for the next system permission dialog. */
  function requstPermissionDialog(index: number): void {
    try {
      permissionListener.value ??= permissions.createDialogListener()
      const listener = permissionListener.value
      const entry = list.value[index] ?? null
      listener.onConfirm(() => dialogStyle(entry, true))
      listener.onComplete(() => dialogStyle(null, false))
    } catch (error) {
      console.error('监听弹框错误', error)
    }
  }

  /** Opens the app's own page in the system settings. */
  function gotoAppPermissionSetting(): void {
    permissions.openAppSettings()
  }

  async function answer(result: PermissionRequestResult): Promise<boolean> {
    if (result.deniedAlways.length > 0) {
      console.log('永久拒绝授权')
      const choice = await ui.showModal({
        title: '提示',
        content: '操作权限已被拒绝，请手动前往设置',
        confirmText: '立即设置',
      })
      // Either way the action stops: the user starts it again once the setting is changed.
      if (choice.confirm) gotoAppPermissionSetting()
      return false
    }
    if (result.deniedPresent.length > 0) {
      console.log('拒绝授权')
      return false
    }
    if (result.granted.length > 0) {
      console.log('授权成功')
      return true
    }
    return false
  }

  /**
   * Ensures the permission `name` (an entry of `list`): true when granted, false when not; rejects when the
   * request failed, which callers treat like a refusal. Requests must not overlap.
   */
  async function requstPermission(name: string): Promise<boolean> {
    const fullName = PERMISSION_PREFIX + name
    try {
      if (await permissions.check(fullName)) return true
      const index = list.value.findIndex((entry) => entry.name === name)
      if (index < 0) {
        console.error('这个权限没有配置')
        throw new PermissionRequestError('这个权限没有配置')
      }
      requstPermissionDialog(index)
      let result: PermissionRequestResult
      try {
        result = await permissions.request(fullName)
      } catch (error) {
        console.error('申请权限错误：', error)
        throw new PermissionRequestError('申请权限错误', { cause: error })
      } finally {
        permissionListener.value?.stop()
        // The dialog is over, whether or not its end was announced.
        if (dialogView.value) dialogStyle(null, false)
      }
      return await answer(result)
    } catch (error) {
      if (error instanceof PermissionRequestError) throw error
      console.error(error)
      throw new PermissionRequestError('权限申请失败', { cause: error })
    }
  }

  /**
   * Asks for the permissions one after the other and stops at the first that is not granted; true only
   * when all are. A failed request counts as a refusal (it has been logged).
   */
  async function ensurePermissions(names: readonly string[]): Promise<boolean> {
    for (const name of names) {
      const granted = await requstPermission(name).catch(() => false)
      if (!granted) return false
    }
    return true
  }

  return {
    dialogView,
    permissionListener,
    list,
    requstPermission,
    requstPermissionDialog,
    dialogStyle,
    gotoAppPermissionSetting,
    ensurePermissions,
  }
})
