/*
 * Checks how the app launches and moves between its tabs, judged by the address, the tab bar and
 * what is left in `localStorage`. Saved state is planted by init scripts, which run before the
 * app's own code, so each launch finds it already in place.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, resetSandbox, signInToken, watchErrors } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('app shell', () => {
  test('starts on the workbench and switches the three tabs, keeping each tab page', async ({ page, request }) => {
    // Attached before navigation, since errors thrown earlier would go unheard.
    const errors = watchErrors(page)
    const token = await signInToken(request)
    await openSignedIn(page, token)

    await expect(page.locator('#splash')).toHaveCount(0)
    const tabs = page.locator('.tab-bar')
    await expect(tabs.getByRole('button', { name: '工作台' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // Ends on the tab it started from, which leaves the operate page visited but not current, as
    // the checks after the loop need.
    for (const [text, route] of [
      ['经营', 'pages/operate/operate'],
      ['我的', 'pages/my/my'],
      ['工作台', 'pages/index/index'],
    ] as const) {
      await tabs.getByRole('button', { name: text }).click()
      await expect(tabs.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      // The last part of the route names the page: `pages/my/my` gives `my`.
      await expect(page.locator(`[data-page="${route.split('/').pop()}"]`)).toBeVisible()
    }
    // Tab pages are created once and kept.
    await expect(page.locator('[data-page="operate"]')).toHaveCount(1)
    await expect(page.locator('[data-page="operate"]')).toBeHidden()
    // The token survived the launch: this is not a first start.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)
    expect(saved).toBe(token)
    expect(errors).toEqual([])
  })

  test('the first start after installation begins signed out', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every load; the session flag keeps a reload from putting the old
      // token back.
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      // A token without the `isFirstLaunch` marker is what makes this a first start with
      // leftovers.
      localStorage.setItem('user', JSON.stringify({ token: 'left-over', userInfo: {}, merchantList: [] }))
    })
    await page.goto('/')
    await expect(page.locator('.tab-bar').getByRole('button', { name: '工作台' })).toHaveAttribute('aria-current', 'page')
    await expect(page.locator('#splash')).toHaveCount(0)
    const state = await page.evaluate(() => ({
      marker: localStorage.getItem('isFirstLaunch'),
      token: JSON.parse(localStorage.getItem('user') ?? '{}').token,
    }))
    // The token must be an explicit null: with no `user` entry it would be undefined and fail
    // here.
    expect(state).toEqual({ marker: 'true', token: null })
  })

  test('a deep link opens its tab, and the theme colours are reset at launch', async ({ page, request }) => {
    const token = await signInToken(request)
    await page.addInitScript(() => localStorage.setItem('skin', JSON.stringify({ bg1: '#ff0000' })))
    await openSignedIn(page, token, '/#/pages/operate/operate')
    await expect(page.locator('.tab-bar').getByRole('button', { name: '经营' })).toHaveAttribute('aria-current', 'page')
    // The computed form of #1e1f23, so the red planted as `bg1` did not survive the launch.
    await expect(page.locator('[data-page="operate"]')).toHaveCSS('background-color', 'rgb(30, 31, 35)')
  })
})
