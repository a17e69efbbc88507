/*
 * Runs the signed-out helpers against a real user store while the toast and navigation services
 * are replaced by recorders. Every test gets a new store and an empty toast list, and the
 * overrides are reset afterwards, so a token set in one test cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/store'
import { useUserStore } from '@/store/user'
import { overrideService, resetServices } from '@/platform/service'
import { ui } from '@/platform/ui'
import { navigation } from '@/platform/navigation'
import { NEEDS_LOGIN_TEXT, SHARE_CARD, openLogin, useSignedIn, whenSignedIn } from './signedOut'

describe('signed-out conventions', () => {
  let toasts: string[]
  beforeEach(() => {
    const pinia = createAppPinia()
    // Pinia holds back plugins until an app installs it, so the bare app completes the store's
    // setup.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    toasts = []
    overrideService(ui, { toast: (text: string) => void toasts.push(text) })
  })
  afterEach(() => resetServices())

  it('follows the token in both directions', () => {
    const user = useUserStore()
    const signedIn = useSignedIn()
    // One computed is read through all three steps, so this checks reactivity; null counts as
    // signed out, like the empty text.
    for (const [token, expected] of [['', false], ['t-1', true], [null, false]] as const) {
      user.token = token
      expect(signedIn.value).toBe(expected)
    }
  })

  it('refuses an action that needs an account with the toast, and runs it once signed in', () => {
    const action = vi.fn()
    whenSignedIn(action)
    expect(action).not.toHaveBeenCalled()
    expect(toasts).toEqual([NEEDS_LOGIN_TEXT])
    useUserStore().token = 't-1'
    whenSignedIn(action)
    expect(action).toHaveBeenCalledOnce()
    expect(toasts).toHaveLength(1)
  })

  it('pushes the sign-in page and shares the workbench card', async () => {
    // Async because openLogin chains catch on the returned promise.
    const navigateTo = vi.fn(async () => {})
    overrideService(navigation, { navigateTo })
    openLogin()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(SHARE_CARD).toEqual({ title: '瑾鸥智慧商家', path: '/pages/index/index' })
  })
})
