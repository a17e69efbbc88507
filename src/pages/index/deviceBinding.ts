import { bindDeviceApi } from '@/api/common'
import type { BindDeviceBody } from '@/api/types'
import { scanner } from '@/platform/scanner'
import { useMerchantStore } from '@/store/merchant'
import { usePermissionStore } from '@/store/permission'
import { useUserStore } from '@/store/user'
import { resolveCollectionCode } from '@/utils/resolveCollectionCode'
import { toast } from '@/utils/toast'
import { isAllStores, PICK_A_STORE_TEXT } from './workbench'

async function cameraGranted(): Promise<boolean> {
  try {
    return await usePermissionStore().requstPermission('CAMERA')
  } catch {
    // The request failed; the permission store has logged it.
    return false
  }
}

async function scanText(): Promise<string> {
  try {
    return (await scanner.scanCode({ onlyFromCamera: true })).result
  } catch {
    // Cancelled or failed: the user just sees the workbench again.
    return ''
  }
}

/**
 * Binds a payment device or a collection code to the selected store by scanning it: a serial number is
 * bound as it is, a collection-code page of the platform as the code it names. The server's answer is
 * shown, whatever it is; nothing else follows.
 */
export async function scanToBind(): Promise<void> {
  const merchant = useMerchantStore()
  if (isAllStores(merchant.selectedId)) {
    toast(PICK_A_STORE_TEXT)
    return
  }
  if (!(await cameraGranted())) return
  const text = await scanText()
  if (!text) return
  const sn = await resolveCollectionCode(text, { token: useUserStore().token })
  if (sn === null) return
  try {
    // The store selected now, after the scan and the look-up, is the one bound to.
    const res = await bindDeviceApi({ store_id: merchant.selectedId, sn } as BindDeviceBody)
    toast(res.msg)
  } catch (error) {
    console.error('设备绑定失败:', error)
  }
}
