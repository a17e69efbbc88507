// The workbench's show refresh: coming back to the workbench, the page waits 1000 ms and then sends its five
// requests (store list, user information, today's takings, seven days, first order page) without waiting for
// one another. With every reply held back by the sandbox for the same time, the span from the first of them
// leaving to the frame after the last reply is drawn is about one server round trip; five in a row would be
// five. Measured over several push-and-back cycles between the workbench and the profile page.
//
// Run: npx tsx bench/refresh.ts    (BENCH_PORT, default 4263; BENCH_SKIP_BUILD=1 reuses the build)
import {
  buildFor,
  figuresShown,
  installNavigationHandle,
  launchBrowser,
  median,
  Report,
  runMain,
  signedInContext,
  signIn,
  startSandbox,
  todaysAmount,
  type BenchNavigation,
} from './lib.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4263)
const REPLY_DELAY_MS = 300
const CYCLES = 8
/** "About one round trip": well under the two that even a single request waiting for another would take. */
const RATIO_BUDGET = 1.5
const FIVE = [
  'merchant_app.merchant/stores',
  'merchant_app.user/getInfo',
  'merchant_app.index/todayPayment',
  'merchant_app.index/getLast7DaysOrderStats',
  'merchant_app.pay/listOrder',
]

interface Cycle {
  /** From the page coming back to the first of the five leaving. */
  waitMs: number
  /** From the first of the five leaving to the frame after the last reply was applied. */
  spanMs: number
  /** Each request's own time, request start to response end. */
  singleMs: number[]
  /** Request starts relative to the first. */
  startsMs: number[]
}

runMain(async () => {
  const dist = buildFor(PORT)
  const sandbox = await startSandbox(PORT, dist, { SANDBOX_DELAY_MS: String(REPLY_DELAY_MS) })
  const browser = await launchBrowser()
  try {
    const token = await signIn(sandbox.base)
    const amount = await todaysAmount(sandbox.base, token)
    const context = await signedInContext(browser, sandbox.base, token)
    const page = await context.newPage()
    await page.goto('/')
    await figuresShown(page, amount)
    await installNavigationHandle(page)

    const cycles: Cycle[] = []
    for (let i = 0; i < CYCLES; i++) {
      cycles.push(
        await page.evaluate(async (five) => {
          const nav = (window as unknown as { __benchNavigation: BenchNavigation }).__benchNavigation
          const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
          const until = async (test: () => boolean, what: string) => {
            for (let n = 0; n < 500; n++) {
              if (test()) return
              await sleep(10)
            }
            throw new Error(`timed out waiting for ${what}`)
          }
          await nav.navigateTo('/pages/my/editProfile')
          await until(() => !!document.querySelector('[data-page="editProfile"]'), 'the profile page')
          // Let the profile page's own requests settle, so that only the workbench's are seen.
          await sleep(800)
          const backAt = performance.now()
          const kindOf = (name: string) => five.findIndex((path) => new URL(name).pathname.endsWith(`/${path}`))
          const done = new Promise<PerformanceResourceTiming[]>((resolve) => {
            const seen = new Map<number, PerformanceResourceTiming>()
            const take = (entries: PerformanceEntryList) => {
              for (const e of entries as PerformanceResourceTiming[]) {
                const kind = kindOf(e.name)
                if (kind >= 0 && e.startTime > backAt && !seen.has(kind)) seen.set(kind, e)
              }
              if (seen.size === five.length) {
                observer.disconnect()
                resolve([...seen.values()])
              }
            }
            const observer = new PerformanceObserver((list) => take(list.getEntries()))
            observer.observe({ type: 'resource' })
          })
          await nav.navigateBack()
          const entries = await Promise.race([done, sleep(15000).then(() => Promise.reject(new Error('the five requests did not all come back')))])
          // The frame in which the replies, applied as they came, are on screen.
          const drawnAt = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
          const first = Math.min(...entries.map((e) => e.startTime))
          return {
            waitMs: first - backAt,
            spanMs: drawnAt - first,
            singleMs: entries.map((e) => e.responseEnd - e.startTime),
            startsMs: entries.map((e) => e.startTime - first),
          }
        }, FIVE),
      )
    }
    // The figures are the server's after all those refreshes.
    await figuresShown(page, amount)
    await context.close()

    const report = new Report(`workbench refresh (sandbox reply delay ${REPLY_DELAY_MS} ms, port ${PORT})`)
    for (const [i, c] of cycles.entries()) {
      report.line(
        `cycle ${i + 1}: wait ${c.waitMs.toFixed(0)} ms, requests left within ${Math.max(...c.startsMs).toFixed(0)} ms of each other, ` +
          `first leaving to last drawn ${c.spanMs.toFixed(0)} ms, one round trip ${median(c.singleMs).toFixed(0)} ms`,
      )
    }
    const span = median(cycles.map((c) => c.spanMs))
    const roundTrip = median(cycles.flatMap((c) => c.singleMs))
    const ratio = span / roundTrip
    report.info('wait after the page comes back (median)', `${median(cycles.map((c) => c.waitMs)).toFixed(0)} ms`, 'the page’s own 1000 ms')
    report.info('one server round trip (median of single requests)', `${roundTrip.toFixed(0)} ms`)
    report.info('end of the wait to the last figure drawn (median)', `${span.toFixed(0)} ms`)
    report.budget('that span in round trips', `${ratio.toFixed(2)}x`, `under ${RATIO_BUDGET}x (five in a row: 5x)`, ratio < RATIO_BUDGET)
    report.finish()
  } finally {
    await browser.close()
    await sandbox.stop()
  }
})
