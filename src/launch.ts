import { storage } from './platform/storage'
import { ui } from './platform/ui'
import { navigation } from './platform/navigation'
import { useUserStore } from './store/user'
import { useSkinStore } from './store/skin'
import { registerPushHandler } from './utils/pushHandler'

export const FIRST_LAUNCH_KEY = 'isFirstLaunch'

/** The launch steps, in order, once per start of the app. */
export function launch(): void {
  const user = useUserStore()
  const marker = storage.getItem(FIRST_LAUNCH_KEY)
  if (!marker) {
    // The first start after installation always begins signed out.
    storage.setItem(FIRST_LAUNCH_KEY, 'true')
    user.token = null
  }
  if (user.token) {
    ui.closeSplash()
  } else {
    navigation.switchTab('/pages/index/index').then(
      () => ui.closeSplash(),
      (error: unknown) => {
        // The splash must not stay up for good: show whatever page is there.
        console.error('启动页切换失败:', error)
        ui.closeSplash()
      },
    )
  }
  console.log('App Launch')
  useSkinStore().getSkin()
  registerPushHandler()
}

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}
