/*
 * Runs the hand-off to the WeChat mini program and checks its outcome, its message to the user and
 * its log. The toast is replaced before each test and, apart from the browser case, so is the list
 * of share providers, with fakes whose launch is recorded. The replacements are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../config/settings'
import { overrideService, resetServices } from '../platform/service'
import { share, type ShareProvider } from '../platform/share'
import { ui } from '../platform/ui'
import { openWeChatMiniProgram } from './openWeChatMiniProgram'

const PATH = '/pages/index/weChatAuth?crp_nm=%E9%99%88&wechatId=1601'

/**
 * The launch succeeds unless a test passes its own; `vi.fn` around it records the calls either
 * way.
 */
function provider(id: string, launch: ShareProvider['launchMiniProgram'] = async () => {}): ShareProvider {
  return { id, description: id, shareWebPage: async () => {}, launchMiniProgram: vi.fn(launch) }
}

const toast = vi.fn()
beforeEach(() => {
  // The one mock serves all tests, so earlier calls must be dropped or the exact call counts would
  // be off.
  toast.mockClear()
  overrideService(ui, { toast })
})
afterEach(() => resetServices())

describe('openWeChatMiniProgram', () => {
  it('says "请安装微信" in the browser, which has no WeChat', async () => {
    // The share service is not replaced here, so the result comes from the platform's own browser
    // behaviour.
    await expect(openWeChatMiniProgram(PATH, 'gh_1')).resolves.toBe('noWeChat')
    expect(toast).toHaveBeenCalledExactlyOnceWith('请安装微信')
  })

  it('launches the released mini program of the "weixin" service only, at the path as given', async () => {
    const qq = provider('qq')
    const weixin = provider('weixin')
    overrideService(share, { getProviders: async () => [qq, weixin] })
    await expect(openWeChatMiniProgram(PATH, 'gh_1')).resolves.toBe('launched')
    // Matches the whole argument: the path keeps its percent-encoded query untouched, and type 0
    // asks for the released version.
    expect(weixin.launchMiniProgram).toHaveBeenCalledExactlyOnceWith({ id: 'gh_1', path: PATH, type: 0 })
    expect(qq.launchMiniProgram).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes the configured mini program when no id is given', async () => {
    const weixin = provider('weixin')
    overrideService(share, { getProviders: async () => [weixin] })
    await openWeChatMiniProgram(PATH)
    expect(weixin.launchMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ id: settings.miniProgramId }))
  })

  it('tells of a missing WeChat when other share services are there', async () => {
    overrideService(share, { getProviders: async () => [provider('qq'), provider('sinaweibo')] })
    await expect(openWeChatMiniProgram(PATH, 'gh_1')).resolves.toBe('noWeChat')
    expect(toast).toHaveBeenCalledExactlyOnceWith('请安装微信')
  })

  it('logs "分享失败" and shows nothing when the share services cannot be listed', async () => {
    // Keeps the expected error out of the test output while recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    overrideService(share, { getProviders: () => Promise.reject(new Error('no service')) })
    await expect(openWeChatMiniProgram(PATH, 'gh_1')).resolves.toBe('failed')
    expect(error).toHaveBeenCalledWith('分享失败', expect.any(Error))
    expect(toast).not.toHaveBeenCalled()
  })

  it('reports a launch that WeChat refuses without a message to the user', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // WeChat is found here and the launch itself rejects, which takes the second of the function's
    // two failure paths.
    overrideService(share, { getProviders: async () => [provider('weixin', () => Promise.reject(new Error('cancel')))] })
    await expect(openWeChatMiniProgram(PATH, 'gh_1')).resolves.toBe('failed')
    expect(error).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })
})
