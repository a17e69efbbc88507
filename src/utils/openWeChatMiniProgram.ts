import { settings } from '../config/settings'
import { findWeChat, type ShareProvider } from '../platform/share'
import { toast } from './toast'

export const NO_WECHAT_TEXT = '请安装微信'

/** How a hand-off ended: opened, no WeChat on the device, or the system could not do it. */
export type MiniProgramOutcome = 'launched' | 'noWeChat' | 'failed'

/**
 * Opens the platform's WeChat mini program, released version, at `path` (its query included, built by
 * the caller). Without WeChat the user is told to install it; when the share services cannot be listed
 * nothing is shown.
 */
export async function openWeChatMiniProgram(path: string, miniProgramId: string = settings.miniProgramId): Promise<MiniProgramOutcome> {
  let weChat: ShareProvider | null
  try {
    weChat = await findWeChat()
  } catch (error) {
    console.error('分享失败', error)
    return 'failed'
  }
  if (!weChat) {
    toast(NO_WECHAT_TEXT)
    return 'noWeChat'
  }
  try {
    await weChat.launchMiniProgram({ id: miniProgramId, path, type: 0 })
    return 'launched'
  } catch (error) {
    console.error('小程序打开失败:', error)
    return 'failed'
  }
}
