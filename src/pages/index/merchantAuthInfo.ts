import { onMounted, ref, type Ref } from 'vue'
import { getMerchantAuthInfoApi } from '@/api/common'
import type { MerchantAuthInfo } from '@/api/types'
import { toast } from '@/utils/toast'

/** One step of a guide page's list. */
export interface AuthStep {
  title: string
  /** A second line under the title, such as the merchant number still to verify. */
  detail?: string
}

/** What a guide page shows before the reply: every field empty. */
export function emptyAuthInfo(): MerchantAuthInfo {
  return { crp_nm: '', bse_lice_nm: '', alipayId: '', alipay_auth_url: '', wechatId: '', wechat_auth_qrcode: '' }
}

export interface AuthInfoState {
  info: Ref<MerchantAuthInfo>
  /** While an action of `whenLoaded` is under way. */
  busy: Ref<boolean>
  /**
   * Runs `action` once the load that the mount started has ended, whatever its outcome, so the action
   * sees the server's values; a tap while one runs is ignored.
   */
  whenLoaded(action: () => Promise<unknown>): Promise<void>
}

/** The merchant's authentication info, read once each time the page is mounted. */
export function useMerchantAuthInfo(): AuthInfoState {
  const info = ref<MerchantAuthInfo>(emptyAuthInfo())
  let loading: Promise<void> = Promise.resolve()

  async function load(): Promise<void> {
    try {
      const res = await getMerchantAuthInfoApi()
      if (res.code === 200) info.value = res.data ?? emptyAuthInfo()
      else toast(res.msg)
    } catch (error) {
      // No reply: the fields stay empty, as after a refused request.
      console.error('认证信息加载失败:', error)
    }
  }

  onMounted(() => {
    loading = load()
  })

  const busy = ref(false)
  async function whenLoaded(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await loading
      await action()
    } finally {
      busy.value = false
    }
  }
  return { info, busy, whenLoaded }
}
