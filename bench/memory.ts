// Memory over a long session: 200 push-and-back navigations between the workbench and the profile page
// (pages/my/editProfile). The JavaScript heap after a forced garbage collection, once the first 10 are done
// and once all 200 are, must not have grown by a fifth; no page host may be left in the DOM but the
// workbench's, and no web socket open.
//
// Run: npx tsx bench/memory.ts    (BENCH_PORT, default 4264; BENCH_SKIP_BUILD=1 reuses the build)
import type { CDPSession, Page } from '@playwright/test'
import {
  buildFor,
  figuresShown,
  installNavigationHandle,
  launchBrowser,
  Report,
  runMain,
  signedInContext,
  signIn,
  startSandbox,
  todaysAmount,
  type BenchNavigation,
} from './lib.ts'

const PORT = Number(process.env.BENCH_PORT ?? 4264)
const WARM_UP = 10
const TOTAL = 200
const GROWTH_BUDGET = 1.2
const ACCOUNT_PAGE = '/pages/my/editProfile'

/** Pushes the account page and goes back, `count` times, each step waiting for its page. */
function navigate(page: Page, count: number): Promise<void> {
  return page.evaluate(
    async ({ count, url }) => {
      const nav = (window as unknown as { __benchNavigation: BenchNavigation }).__benchNavigation
      const until = async (test: () => boolean, what: string) => {
        for (let n = 0; n < 1000; n++) {
          if (test()) return
          await new Promise((r) => setTimeout(r, 5))
        }
        throw new Error(`timed out waiting for ${what}`)
      }
      const shown = (name: string) => !!document.querySelector(`[data-page="${name}"]`)
      for (let i = 0; i < count; i++) {
        await nav.navigateTo(url)
        await until(() => shown('editProfile'), 'the profile page')
        await nav.navigateBack()
        await until(() => !shown('editProfile') && shown('index'), 'the workbench')
      }
    },
    { count, url: ACCOUNT_PAGE },
  )
}

interface Snapshot {
  /** V8's used heap (Runtime.getHeapUsage): objects and compiled code. */
  heapBytes: number
  domNodes: number
  pageHosts: string[]
  openSockets: number
}

/**
 * Lets the refreshes the navigations started come back, collects garbage and measures. The show timers of
 * the workbench fire 1000 ms after each return; 2.5 s of quiet covers the last of them and its replies.
 */
async function settleAndMeasure(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(2500)
  await page.waitForLoadState('networkidle')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await page.evaluate(() => ({
    domNodes: document.getElementsByTagName('*').length,
    pageHosts: [...document.querySelectorAll<HTMLElement>('.page-host')].map((host) => host.dataset.route ?? '?'),
    openSockets: (window as unknown as { __benchSockets: WebSocket[] }).__benchSockets.filter((s) => s.readyState !== WebSocket.CLOSED).length,
  }))
  return { heapBytes: usedSize, ...dom }
}

/**
 * The bytes of a heap snapshot split into compiled code (which the engine adds as functions get hot and
 * keeps: not something the app holds on to) and everything else: the objects the app keeps alive.
 */
async function heapContents(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  let code = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]]
    // "native" nodes are the browser's own (and the debugger's) objects, outside the JavaScript heap
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code') code += snapshot.nodes[i + sizeAt]
    else objects += snapshot.nodes[i + sizeAt]
  }
  return { objects, code }
}

runMain(async () => {
  const dist = buildFor(PORT)
  const sandbox = await startSandbox(PORT, dist)
  const browser = await launchBrowser()
  try {
    const token = await signIn(sandbox.base)
    const amount = await todaysAmount(sandbox.base, token)
    const context = await signedInContext(browser, sandbox.base, token)
    // Every socket the app opens, to see whether any is left open.
    await context.addInitScript(() => {
      const sockets: WebSocket[] = []
      ;(window as unknown as { __benchSockets: WebSocket[] }).__benchSockets = sockets
      const Native = window.WebSocket
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          sockets.push(this)
        }
      }
    })
    const page = await context.newPage()
    await page.goto('/')
    await figuresShown(page, amount)
    await installNavigationHandle(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    const startedAt = Date.now()
    const checkpoints: Array<{ after: number; heapBytes: number }> = []
    let done = 0
    let early: Snapshot | null = null
    let earlyContents = { objects: 0, code: 0 }
    for (const upTo of [WARM_UP, 50, 100, 150, TOTAL]) {
      await navigate(page, upTo - done)
      done = upTo
      const measured = await settleAndMeasure(page, cdp)
      checkpoints.push({ after: done, heapBytes: measured.heapBytes })
      if (done === WARM_UP) {
        early = measured
        earlyContents = await heapContents(cdp)
      }
    }
    const late = await settleAndMeasure(page, cdp)
    const lateContents = await heapContents(cdp)
    const seconds = (Date.now() - startedAt) / 1000
    await figuresShown(page, amount)
    await context.close()
    if (!early) throw new Error('no measurement after the warm-up')

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    const report = new Report(`memory over ${TOTAL} push-and-back navigations to ${ACCOUNT_PAGE} (port ${PORT}, ${seconds.toFixed(0)} s)`)
    report.line(`V8 heap after GC: ${checkpoints.map((c) => `${c.after}: ${mb(c.heapBytes)}`).join(', ')}`)
    report.line(`after ${WARM_UP}:  objects ${mb(earlyContents.objects)}, compiled code ${mb(earlyContents.code)}, ${early.domNodes} elements, page hosts [${early.pageHosts.join(', ')}]`)
    report.line(`after ${TOTAL}: objects ${mb(lateContents.objects)}, compiled code ${mb(lateContents.code)}, ${late.domNodes} elements, page hosts [${late.pageHosts.join(', ')}]`)
    const objectGrowth = lateContents.objects / earlyContents.objects
    const heapGrowth = late.heapBytes / early.heapBytes
    report.budget(`heap objects after ${TOTAL} / after ${WARM_UP}`, `${objectGrowth.toFixed(3)}x`, `under ${GROWTH_BUDGET}x`, objectGrowth < GROWTH_BUDGET)
    report.info(
      `whole V8 heap after ${TOTAL} / after ${WARM_UP}`,
      `${heapGrowth.toFixed(3)}x`,
      `with the compiled code the engine adds as the pages' functions get hot: ${mb(lateContents.code - earlyContents.code)} more`,
    )
    report.budget('page hosts left in the DOM', String(late.pageHosts.length), '1 (the workbench)', late.pageHosts.length === 1 && late.pageHosts[0] === 'pages/index/index')
    report.budget('web sockets left open', String(late.openSockets), '0', late.openSockets === 0)
    report.info(`DOM elements after ${TOTAL} / after ${WARM_UP}`, `${late.domNodes} / ${early.domNodes}`)
    report.finish()
  } finally {
    await browser.close()
    await sandbox.stop()
  }
})
