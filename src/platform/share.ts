import { defineService } from './service'

/** The id under which the system lists WeChat among its share services. */
export const WECHAT_PROVIDER_ID = 'weixin'

/** Where a WeChat share goes: a chat with a friend, or the friends' timeline. */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-page card: a link with its title, summary and thumbnail. */
export interface WebPageCard {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** 0 the released version of a mini program, 1 the test version, 2 the preview. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramLaunch {
  /** The mini program's original id. */
  id: string
  /** Its page path, query included. */
  path: string
  type: MiniProgramType
}

/** One share service of the system, such as WeChat. */
export interface ShareProvider {
  readonly id: string
  readonly description: string
  /** Resolves once the card is handed over; rejects when the share fails or is cancelled. */
  shareWebPage(scene: WeChatScene, card: WebPageCard): Promise<void>
  /** Resolves once the mini program is opened; rejects when it cannot be. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
}

export interface ShareService {
  /** The share services on the device; rejects when they cannot be listed. */
  getProviders(): Promise<ShareProvider[]>
}

export const share = defineService<ShareService>({
  // A browser has no WeChat to hand a card or a mini program to.
  async getProviders() {
    return []
  },
})

/** WeChat among the device's share services, or null when it is not installed. Rejects like getProviders. */
export async function findWeChat(): Promise<ShareProvider | null> {
  const providers = await share.getProviders()
  return providers.find((provider) => provider.id === WECHAT_PROVIDER_ID) ?? null
}
