// What every benchmark needs: a build of the app for its own port, a sandbox of its own on that port, a
// signed-in phone-sized browser page, and one way of printing a figure beside its budget.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts'

export const DEMO = { phone: '13800138000', password: 'sandbox123' }

export interface Sandbox {
  port: number
  base: string
  dist: string
  stop(): Promise<void>
}

/** Builds the app for `port` into bench/out/dist-<port> (BENCH_SKIP_BUILD=1 reuses an earlier build). */
export function buildFor(port: number): string {
  const dist = `bench/out/dist-${port}`
  if (process.env.BENCH_SKIP_BUILD === '1') return dist
  const run = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (run.status !== 0) throw new Error(`the build for port ${port} failed`)
  return dist
}

/** Starts a sandbox on 127.0.0.1:`port` serving `dist`; `env` adds settings such as SANDBOX_DELAY_MS. */
export async function startSandbox(port: number, dist: string, env: Record<string, string> = {}): Promise<Sandbox> {
  const base = `http://127.0.0.1:${port}`
  // Something else answering there would be measured in place of this build.
  const taken = await fetch(`${base}/`).then(
    () => true,
    () => false,
  )
  if (taken) throw new Error(`port ${port} is in use; set BENCH_PORT to a free one`)
  // node with tsx's loader directly, so the pid is the server's own and stopping it stops it
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), SANDBOX_DIST: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (server.exitCode !== null || server.signalCode !== null) return done()
      const force = setTimeout(() => server.kill('SIGKILL'), 5000)
      server.once('exit', () => {
        clearTimeout(force)
        done()
      })
      server.kill('SIGTERM')
    })
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`the sandbox stopped (exit ${server.exitCode}); is port ${port} in use?`)
    try {
      if ((await fetch(`${base}/`)).ok) return { port, base, dist, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stop()
  throw new Error(`the sandbox on port ${port} did not start`)
}

/** Signs in the demo merchant through the REST contract; returns the token. */
export async function signIn(base: string): Promise<string> {
  const reply = await fetch(`${base}/platform_api/merchant_app.user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid: '', ...DEMO }),
  })
  const body = (await reply.json()) as { code: number; token?: string }
  if (body.code !== 200 || !body.token) throw new Error(`sign-in refused (code ${body.code})`)
  return body.token
}

/** Sets the sandbox's fault switches (see sandbox/faults.ts). */
export async function setFaults(base: string, faults: object): Promise<void> {
  const reply = await fetch(`${base}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  })
  if (!reply.ok) throw new Error(`fault switches refused: HTTP ${reply.status}`)
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] })
}

/**
 * A fresh phone context (empty cache) of a returning user: the device holds the token, as after an earlier
 * sign-in. The seed is written once per tab, so reloads and later navigations keep what the app stored.
 */
export async function signedInContext(browser: Browser, base: string, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: base,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // tsx names the functions it compiles with a helper that pages lack; evaluated closures call it
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript((saved) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    localStorage.setItem('isFirstLaunch', 'true')
    localStorage.setItem('user', JSON.stringify({ token: saved, userInfo: {}, merchantList: [] }))
  }, token)
  return context
}

/** The figures card shows server values: the amount is a number followed by " 元" (it starts as "0 元"). */
export function figuresShown(page: Page, expectedAmount: string, timeout = 30_000): Promise<number> {
  return page
    .waitForFunction(
      (amount) => {
        const text = document.querySelector('[data-page="index"] [data-figure="amount"]')?.textContent ?? ''
        return text === `${amount} 元` ? performance.now() : false
      },
      expectedAmount,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

/** What the sandbox answers for today's takings of all stores (the first entry after a sign-in). */
export async function todaysAmount(base: string, token: string): Promise<string> {
  const { numberFormat } = await import('../src/utils/numberFormat.ts')
  const reply = await fetch(`${base}/platform_api/merchant_app.index/todayPayment?store_id=0`, { headers: { authorization: token } })
  const body = (await reply.json()) as { code: number; data: { total_fee: string } }
  if (body.code !== 200) throw new Error(`todayPayment refused (code ${body.code})`)
  return numberFormat.money2(body.data.total_fee)
}

/** The file of a built chunk whose name starts with `prefix` (e.g. "navigation-"). */
export function chunkFile(dist: string, prefix: string): string {
  const found = readdirSync(`${dist}/assets`).filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
  if (found.length !== 1) throw new Error(`expected one ${prefix}*.js chunk in ${dist}/assets, found ${found.length}`)
  return found[0]
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Collects figure lines and budget verdicts; `finish` prints the verdicts and sets the exit code. */
export class Report {
  private readonly verdicts: string[] = []
  private failed = false

  constructor(readonly title: string) {
    console.log(`\n== ${title}`)
  }

  line(text: string): void {
    console.log(`  ${text}`)
  }

  /** One figure against its budget; `holds` says whether the budget holds. */
  budget(what: string, figure: string, budget: string, holds: boolean): void {
    if (!holds) this.failed = true
    this.verdicts.push(`  ${what}: ${figure}   budget ${budget}   ${holds ? 'holds' : 'MISSED'}`)
  }

  /** A figure printed for information, with no budget of its own. */
  info(what: string, figure: string, note = ''): void {
    this.verdicts.push(`  ${what}: ${figure}${note ? `   (${note})` : ''}`)
  }

  finish(): void {
    console.log(this.verdicts.join('\n'))
    if (this.failed) process.exitCode = 1
  }
}

/** Runs a benchmark's main, printing a failure instead of an unhandled rejection. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}

/**
 * Gives the page `window.__benchNavigation`: the app's own page-stack service (navigateTo, navigateBack, ...),
 * found among the exports of the app's loaded modules. Importing a module the app has loaded returns the same
 * instance, so the benchmark pushes and pops pages exactly as the app's code does.
 */
export async function installNavigationHandle(page: Page): Promise<void> {
  const found = await page.evaluate(async () => {
    const urls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => e.name)
      .filter((name) => /\/assets\/[^/]+\.js$/.test(name) && !/echarts-/.test(name))
    for (const url of urls) {
      const module = (await import(/* @vite-ignore */ url)) as Record<string, unknown>
      for (const value of Object.values(module)) {
        const candidate = value as Record<string, unknown> | null
        if (
          candidate &&
          typeof candidate === 'object' &&
          typeof candidate.navigateTo === 'function' &&
          typeof candidate.navigateBack === 'function' &&
          typeof candidate.switchTab === 'function'
        ) {
          ;(window as unknown as { __benchNavigation: unknown }).__benchNavigation = candidate
          return true
        }
      }
    }
    return false
  })
  if (!found) throw new Error('the app’s navigation service was not found among its modules')
}

/** The page-stack service installed by installNavigationHandle, for use inside page.evaluate. */
export interface BenchNavigation {
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}
