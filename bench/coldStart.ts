// Cold start of a returning user (token on the device, empty cache) on a slow phone: headless Chromium at
// 4x CPU slowdown on a slow-4G-like network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), timed
// to the moment the workbench shows today's figures from the server. Then Lighthouse's mobile
// performance score and LCP of the same signed-in workbench, in Debian's Chromium.
//
// Run: npx tsx bench/coldStart.ts    (BENCH_PORT, default 4262; BENCH_SKIP_BUILD=1 reuses the build;
//                                     BENCH_RUNS, default 3, runs of each kind, the median is judged)
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildFor, figuresShown, launchBrowser, median, Report, runMain, signedInContext, signIn, startSandbox, todaysAmount } from './lib.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4262)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const CPU_SLOWDOWN = 4
// Lighthouse's own mobile network (its "slow 4G"): 150 ms, 1.6 Mbit/s and 750 kbit/s, each at 90 %.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const SCORE_BUDGET = 95
const LCP_BUDGET_MS = 2000
const LIGHTHOUSE_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu']

interface ThrottledRun {
  figuresMs: number
  fcpMs: number
  lcpMs: number
}

async function throttledRun(base: string, token: string, amount: string): Promise<ThrottledRun> {
  const browser = await launchBrowser()
  try {
    const context = await signedInContext(browser, base, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto('/', { waitUntil: 'commit' })
    const figuresMs = await figuresShown(page, amount, 60_000)
    const paints = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number }>((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
          new PerformanceObserver((list) => {
            const entries = list.getEntries()
            resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? NaN })
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    return { figuresMs, fcpMs: paints.fcp, lcpMs: paints.lcp }
  } finally {
    await browser.close()
  }
}

interface LighthouseRun {
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  lcpElement: string
}

/**
 * One Lighthouse run (mobile, simulated slow 4G and 4x CPU) of the workbench as a returning user: the token
 * is put in the profile's storage first, which Lighthouse is told to keep; the HTTP cache is emptied.
 */
async function lighthouseRun(base: string, token: string): Promise<LighthouseRun> {
  const chromePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: LIGHTHOUSE_FLAGS })
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    // A same-origin address that is not the app, so that nothing of the app gets cached.
    await page.goto(`${base}/__sandbox/faults`)
    await page.evaluate((saved) => {
      localStorage.setItem('isFirstLaunch', 'true')
      localStorage.setItem('user', JSON.stringify({ token: saved, userInfo: {}, merchantList: [] }))
    }, token)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()

    const result = await lighthouse(`${base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    // The whole report, for a look at what made a figure (bench/out/ is scratch).
    writeFileSync(`bench/out/lighthouse-${PORT}.json`, JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
      | undefined
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      fcpMs: audit('first-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
    }
  } finally {
    chrome.kill()
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`

runMain(async () => {
  const dist = buildFor(PORT)
  const sandbox = await startSandbox(PORT, dist)
  try {
    const token = await signIn(sandbox.base)
    const amount = await todaysAmount(sandbox.base, token)
    const report = new Report(`cold start (returning user, port ${PORT})`)

    const runs: ThrottledRun[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await throttledRun(sandbox.base, token, amount))
    report.line(`headless Chromium, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down; ${RUNS} run(s):`)
    for (const run of runs) report.line(`  figures ${ms(run.figuresMs)}   FCP ${ms(run.fcpMs)}   LCP ${ms(run.lcpMs)}`)
    report.info(
      'time to the signed-in workbench figures (median)',
      ms(median(runs.map((r) => r.figuresMs))),
      'includes the workbench’s own 1000 ms wait before it asks',
    )

    const lighthouseRuns: LighthouseRun[] = []
    try {
      for (let i = 0; i < RUNS; i++) lighthouseRuns.push(await lighthouseRun(sandbox.base, token))
    } catch (error) {
      report.line(`Lighthouse did not run with this Chromium: ${String(error)}`)
    }
    if (lighthouseRuns.length) {
      report.line(`Lighthouse ${RUNS} run(s), mobile, simulated slow 4G and 4x CPU:`)
      for (const run of lighthouseRuns) {
        report.line(`  score ${run.score}   FCP ${ms(run.fcpMs)}   LCP ${ms(run.lcpMs)}   TBT ${ms(run.tbtMs)}   LCP element ${run.lcpElement}`)
      }
      const score = median(lighthouseRuns.map((r) => r.score))
      const lcp = median(lighthouseRuns.map((r) => r.lcpMs))
      report.budget('Lighthouse performance score (median)', String(score), `${SCORE_BUDGET} or more`, score >= SCORE_BUDGET)
      report.budget('Lighthouse LCP (median)', `${(lcp / 1000).toFixed(2)} s`, `${LCP_BUDGET_MS / 1000} s or less`, lcp <= LCP_BUDGET_MS)
    }
    report.finish()
  } finally {
    await sandbox.stop()
  }
})
