import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { LoginReply } from '../api/envelope'
import { setTokenSource } from '../api/httpClient'
import type { ForgetPasswordForm, Login2Body, LoginForm, MerchantListEntry, UserInfo } from '../api/types'
import { forgetPasswordApi, getUserInfoApi, login2Api, loginApi } from '../api/user'
import { navigation } from '../platform/navigation'
import { storage } from '../platform/storage'
import { toast } from '../utils/toast'
import { useMerchantStore } from './merchant'

export const MERCHANT_ID_KEY = 'merchant_id'
export const CHOOSE_MERCHANT_ROUTE = '/pages/login/chooseMerchant'
export const WORKBENCH_ROUTE = '/pages/index/index'

/** The signed-in account, kept across restarts (the refund password only in memory). */
export const useUserStore = defineStore(
  'user',
  () => {
    /** Empty or null means signed out. */
    const token = ref<string | null>('')
    /** Replaced whole by every successful read; empty until the first one. */
    const userInfo = ref<Partial<UserInfo>>({})
    /** The merchants of the last sign-in reply that listed several. */
    const merchantList = ref<MerchantListEntry[]>([])

    setTokenSource(() => token.value)

    /** Every sign-in ends here; a request without a reply stops it where it is. */
    async function signInTail(newToken: string): Promise<void> {
      token.value = newToken
      const merchant = useMerchantStore()
      merchant.selectedShop = ''
      merchant.selectedId = null
      await otgetUserInfoApi()
      await merchant.otgetStoresApi()
      await navigation.reLaunch(WORKBENCH_ROUTE)
    }

    async function afterPasswordSignIn(res: LoginReply): Promise<void> {
      if (res.code !== 200) {
        toast(res.msg)
        return
      }
      if (Array.isArray(res.merchant_all)) {
        // Several merchants: the choice page finishes the sign-in with login2.
        merchantList.value = res.merchant_all
        await navigation.navigateTo(CHOOSE_MERCHANT_ROUTE)
        return
      }
      await signInTail(res.token)
    }

    async function login(form: LoginForm): Promise<void> {
      await afterPasswordSignIn(await loginApi(form))
    }

    async function login2(body: Login2Body): Promise<void> {
      const res = await login2Api(body)
      if (res.code !== 200) {
        toast(res.msg)
        return
      }
      await signInTail(res.token)
    }

    /** Sets a new password after the SMS code; signs in like a password sign-in. */
    async function otforgetPasswordApi(form: ForgetPasswordForm): Promise<void> {
      await afterPasswordSignIn(await forgetPasswordApi(form))
    }

    async function otgetUserInfoApi(): Promise<void> {
      const res = await getUserInfoApi()
      if (res.code !== 200) {
        toast(res.msg)
        return
      }
      const info = res.data ?? {}
      userInfo.value = info
      storage.setItem(MERCHANT_ID_KEY, String(info.merchant_id ?? ''))
    }

    return { token, userInfo, merchantList, login, login2, otforgetPasswordApi, otgetUserInfoApi }
  },
  { persist: { omit: ['userInfo.refund_password'] } },
)
