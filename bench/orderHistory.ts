// How the workbench's order history copes with a long history: loads it page by page to 2,000 rows in
// headless Chromium at 4x CPU slowdown and prints the time to append one page and the DOM size at 200
// and at 2,000 rows.
//
// Run: npx tsx bench/orderHistory.ts        (BENCH_PORT=4192 by default; BENCH_SKIP_BUILD=1 reuses the build)
//
// It builds the app for its own port into bench/out/, starts a sandbox of its own on that port, signs in as
// the demo merchant (all three stores, about 2,800 orders) and reaches the end of the history box again
// and again, as a user's fling would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chromium, devices, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4192)
const BASE = `http://127.0.0.1:${PORT}`
const DIST = `bench/out/dist-${PORT}`
const TARGET_ROWS = 2000
const PAGE_SIZE = 20
const CPU_SLOWDOWN = 4
const NODE_BUDGET = 1500
/** Pages whose append times are compared: the ones that bring the history to about 200 and to 2,000 rows. */
const EARLY = { from: 6, to: 10 }
const LATE = { from: 96, to: 100 }
const DEMO = { phone: '13800138000', password: 'sandbox123' }

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return
  console.log(`building the app for port ${PORT} into ${DIST} ...`)
  const run = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error('the build failed')
}

async function startSandbox(): Promise<ChildProcess> {
  const taken = await fetch(`${BASE}/`).then(
    () => true,
    () => false,
  )
  if (taken) throw new Error(`port ${PORT} is in use; set BENCH_PORT to another one`)
  // node with tsx's loader directly, so the pid is the server's own and stopping it stops it
  const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(PORT), SANDBOX_DIST: DIST },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`the sandbox stopped (exit ${server.exitCode}); is port ${PORT} in use?`)
    try {
      if ((await fetch(`${BASE}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  server.kill()
  throw new Error('the sandbox did not start')
}

async function signIn(): Promise<string> {
  const reply = await fetch(`${BASE}/platform_api/merchant_app.user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid: '', ...DEMO }),
  })
  const body = (await reply.json()) as { code: number; token?: string }
  if (body.code !== 200 || !body.token) throw new Error(`sign-in refused (code ${body.code})`)
  return body.token
}

interface DomSize {
  /** Elements only. */
  elements: number
  /** Every node of the document: elements, texts and comments. */
  nodes: number
}

function domSize(page: Page): Promise<DomSize> {
  return page.evaluate(() => {
    let nodes = 0
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) nodes++
    return { elements: document.getElementsByTagName('*').length, nodes }
  })
}

/**
 * Scrolls the history box to its end and waits until the next page's rows are on screen; returns the
 * milliseconds from the scroll to the frame after the rows were put in, and the rows now loaded.
 */
function appendOnePage(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const history = document.querySelector<HTMLElement>('[data-order-history]')
        const box = history?.querySelector<HTMLElement>('.order-history__box')
        if (!history || !box) return reject(new Error('no order history box'))
        const before = Number(history.dataset.loadedRows)
        const timeout = setTimeout(() => reject(new Error(`no page after ${before} rows`)), 20000)
        const observer = new MutationObserver(() => {
          const rows = Number(history.dataset.loadedRows)
          if (rows === before) return
          observer.disconnect()
          clearTimeout(timeout)
          // the frame that shows them: layout and paint included
          requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, rows }), 0))
        })
        observer.observe(history, { attributes: true, attributeFilter: ['data-loaded-rows'] })
        const start = performance.now()
        box.scrollTop = box.scrollHeight
      }),
  )
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main(): Promise<void> {
  build()
  const server = await startSandbox()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
  try {
    const token = await signIn()
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL: BASE,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    await context.addInitScript((saved) => {
      if (sessionStorage.getItem('bench-seeded')) return
      sessionStorage.setItem('bench-seeded', '1')
      localStorage.setItem('isFirstLaunch', 'true')
      localStorage.setItem('user', JSON.stringify({ token: saved, userInfo: {}, merchantList: [] }))
    }, token)
    const page = await context.newPage()
    await page.goto('/')
    await page.locator('[data-order-history] [data-order-row]').first().waitFor({ timeout: 20000 })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // scroll the page to its end, so that the box scrolls by itself from now on
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('.page-host[data-route="pages/index/index"]')
      if (host) host.scrollTop = host.scrollHeight
    })
    await page.locator('[data-order-history][data-inner-scroll="true"]').waitFor()

    const times: number[] = []
    const sizes = new Map<number, DomSize>()
    let rows = PAGE_SIZE
    while (rows < TARGET_ROWS) {
      const step = await appendOnePage(page)
      times.push(step.ms)
      rows = step.rows
      if (rows === 200 || rows === TARGET_ROWS) sizes.set(rows, await domSize(page))
    }

    const early = median(times.slice(EARLY.from - 2, EARLY.to - 1))
    const late = median(times.slice(LATE.from - 2, LATE.to - 1))
    const at200 = sizes.get(200)
    const at2000 = sizes.get(TARGET_ROWS)
    if (!at200 || !at2000) throw new Error('the DOM was not measured at 200 and 2,000 rows')

    const fmt = (n: number) => n.toFixed(1).padStart(7)
    console.log(`\norder history, headless Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${PAGE_SIZE} rows a page`)
    console.log(`append one page (scroll to painted rows, median of pages ${EARLY.from}-${EARLY.to} / ${LATE.from}-${LATE.to}):`)
    console.log(`  near   200 rows: ${fmt(early)} ms`)
    console.log(`  near 2,000 rows: ${fmt(late)} ms`)
    console.log(`  slowest page:    ${fmt(Math.max(...times))} ms (page ${times.indexOf(Math.max(...times)) + 2})`)
    console.log('DOM size (elements / all nodes):')
    console.log(`  at   200 rows: ${at200.elements} / ${at200.nodes}`)
    console.log(`  at 2,000 rows: ${at2000.elements} / ${at2000.nodes}`)

    // "does not grow": the late appends take no more than half again the early ones, with 5 ms of slack for timer noise
    const flat = late <= early * 1.5 + 5
    const bounded = Math.max(at200.nodes, at2000.nodes) < NODE_BUDGET
    console.log(`\ntarget: append time does not grow with rows loaded ... ${flat ? 'holds' : 'MISSED'}`)
    console.log(`target: under ${NODE_BUDGET} DOM nodes (all nodes) ..... ${bounded ? 'holds' : 'MISSED'}`)
    await context.close()
    process.exitCode = flat && bounded ? 0 : 1
  } finally {
    await browser.close()
    server.kill()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
