import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO = { phone: '13800138000', password: 'sandbox123' }

/** Signs in against the sandbox and returns the token. */
export async function signInToken(request: APIRequestContext, account = DEMO): Promise<string> {
  const reply = await request.post('/platform_api/merchant_app.user/login', {
    data: { cid: '', phone: account.phone, password: account.password },
  })
  const body = (await reply.json()) as { code: number; token?: string }
  expect(body.code).toBe(200)
  return body.token ?? ''
}

/** Opens the app as a returning user whose persisted state holds the given token. */
export async function openSignedIn(page: Page, token: string, path = '/'): Promise<void> {
  await page.addInitScript((saved) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('isFirstLaunch', 'true')
    localStorage.setItem('user', JSON.stringify({ token: saved, userInfo: {}, merchantList: [] }))
  }, token)
  await page.goto(path)
}

/** Resets the sandbox's data and fault switches. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__sandbox/reset')
  expect(reply.ok()).toBe(true)
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}
