// First screen: the JavaScript and CSS a real load fetches before the signed-in workbench shows its
// figures, gzipped, from the browser's own network log (Resource Timing). The chart library's chunk is
// counted apart: it loads beside the rest and the figures do not wait for it.
//
// Run: npx tsx bench/firstScreen.ts    (BENCH_PORT, default 4261; BENCH_SKIP_BUILD=1 reuses the build)
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { buildFor, figuresShown, launchBrowser, Report, runMain, signedInContext, signIn, startSandbox, todaysAmount } from './lib.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4261)
const BUDGET_KB = 150
/**
 * Tested against the whole URL; the hash part may not contain a slash, so only a file directly
 * under assets/ matches.
 */
const CHART_CHUNK = /\/assets\/echarts-[^/]+\.js$/

interface Loaded {
  name: string
  startTime: number
  responseEnd: number
  transferSize: number
}

runMain(async () => {
  const dist = buildFor(PORT)
  const sandbox = await startSandbox(PORT, dist)
  const browser = await launchBrowser()
  try {
    const token = await signIn(sandbox.base)
    const amount = await todaysAmount(sandbox.base, token)
    const context = await signedInContext(browser, sandbox.base, token)
    const page = await context.newPage()
    await page.goto('/')
    // performance.now() read inside the page, so it shares its time origin with the startTime
    // values below and the two compare directly.
    const shownAt = await figuresShown(page, amount)
    const loaded = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
      })),
    )
    await context.close()

    const assets = loaded.filter((e: Loaded) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
    // The request's start decides, not its end: with figures at 1200 ms, a file requested at 900
    // ms and done at 1400 ms still counts.
    const before = assets.filter((e) => e.startTime <= shownAt)
    // Compresses the built file on disk with zlib's defaults, so the budgeted size does not depend
    // on how the sandbox encodes its replies. The URL path must exist under dist, or the read
    // throws.
    const gzipOf = (e: Loaded) => gzipSync(readFileSync(`${dist}${new URL(e.name).pathname}`)).length
    const chart = before.filter((e) => CHART_CHUNK.test(e.name))
    const counted = before.filter((e) => !CHART_CHUNK.test(e.name))

    const report = new Report(`first screen (signed-in workbench, port ${PORT})`)
    report.line(`figures shown ${shownAt.toFixed(0)} ms after navigation start; files requested before then:`)
    let total = 0
    for (const e of counted.sort((a, b) => a.startTime - b.startTime)) {
      const bytes = gzipOf(e)
      total += bytes
      report.line(`  ${(bytes / 1024).toFixed(1).padStart(6)} KB  at ${e.startTime.toFixed(0).padStart(5)} ms  ${new URL(e.name).pathname}`)
    }
    // Taken from all assets, so a chart chunk requested late is included here.
    const later = assets.length - before.length
    report.line(`(${later} more JS/CSS file(s) requested after the figures showed are not counted)`)
    for (const e of chart) {
      report.line(
        `chart chunk ${new URL(e.name).pathname}: ${(gzipOf(e) / 1024).toFixed(1)} KB gzip, ` +
          `requested at ${e.startTime.toFixed(0)} ms, done at ${e.responseEnd.toFixed(0)} ms (not counted)`,
      )
    }
    // transferSize covers response headers as well as the body, so this total differs from the
    // gzip sum and is printed without a budget.
    const wire = counted.reduce((sum, e) => sum + e.transferSize, 0)
    report.line(`bytes on the wire for the counted files (as the sandbox compressed them): ${(wire / 1024).toFixed(1)} KB`)

    const kb = total / 1024
    // Exactly 150 KB, or 153,600 bytes, still holds.
    report.budget('gzipped JS+CSS before the figures', `${kb.toFixed(1)} KB`, `${BUDGET_KB} KB`, kb <= BUDGET_KB)
    // Any mention of the chunk in the built HTML, script or preload link alike, misses this
    // budget, whatever the timings above showed.
    const preloaded = readFileSync(`${dist}/index.html`, 'utf8').match(/echarts-[^"]+\.js/)
    report.budget('chart chunk not in the entry page', preloaded ? `preloaded (${preloaded[0]})` : 'lazy', 'lazy', !preloaded)
    // A missed budget only sets the exit code, so the cleanup below still runs.
    report.finish()
  } finally {
    await browser.close()
    await sandbox.stop()
  }
})
