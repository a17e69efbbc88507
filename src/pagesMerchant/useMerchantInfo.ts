import { onMounted, ref, type Ref } from 'vue'
import { getMerchantInfoApi } from '@/api/merchant'
import type { MerchantInfo } from '@/api/types'
import { toast } from '@/utils/toast'

/** The page's own copy of the merchant record, read once when the page is mounted; empty until then. */
export function useMerchantInfo(): Ref<Partial<MerchantInfo>> {
  const info = ref<Partial<MerchantInfo>>({})
  onMounted(async () => {
    try {
      const res = await getMerchantInfoApi()
      if (res.code === 200) info.value = res.data ?? {}
      else toast(res.msg)
    } catch (error: unknown) {
      console.error('商家信息加载失败:', error)
    }
  })
  return info
}

/** A field as text; a missing one shows nothing. */
export function fieldText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}
