// Fails when the JavaScript and CSS that the first screen loads exceed the budget (gzipped).
// The chart library's chunk must load on its own and never be preloaded by the entry page.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 150
const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = new Set<string>()
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(match[1])

let total = 0
const rows: string[] = []
for (const asset of assets) {
  const bytes = gzipSync(readFileSync(join(dist, asset.replace(/^\//, '')))).length
  total += bytes
  rows.push(`  ${asset}  ${(bytes / 1024).toFixed(1)} KB`)
}
const chartPreloaded = [...assets].some((asset) => /echarts/.test(asset))
const kb = total / 1024
console.log(`First screen: ${kb.toFixed(1)} KB gzipped JS+CSS (budget ${BUDGET_KB} KB)`)
console.log(rows.join('\n'))
if (chartPreloaded) {
  console.error('The chart library is loaded by the entry page; it must be a chunk of its own.')
  process.exit(1)
}
if (kb > BUDGET_KB) {
  console.error(`Over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
