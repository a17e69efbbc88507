// npm run bench [-- name ...]: runs the benchmarks one after the other, each in a process of its own with
// its own build and sandbox port, and sums up which budgets held. Exit code 1 when any missed.
import { spawnSync } from 'node:child_process'

/** Each benchmark, with the port its build and sandbox use. */
const BENCHES: ReadonlyArray<{ name: string; port: number }> = [
  { name: 'firstScreen', port: 4261 },
  { name: 'coldStart', port: 4262 },
  { name: 'refresh', port: 4263 },
  { name: 'memory', port: 4264 },
  { name: 'orderHistory', port: 4265 },
]

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !BENCHES.some((b) => b.name === name))
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`)
  process.exit(2)
}

const results: Array<{ name: string; verdict: string }> = []
for (const bench of BENCHES.filter((b) => asked.length === 0 || asked.includes(b.name))) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${bench.name}.ts`], {
    env: { ...process.env, BENCH_PORT: process.env.BENCH_PORT ?? String(bench.port) },
    stdio: 'inherit',
  })
  results.push({ name: bench.name, verdict: run.status === 0 ? 'budgets hold' : `MISSED or failed (exit ${run.status ?? run.signal})` })
}

console.log('\n== summary')
for (const r of results) console.log(`  ${r.name.padEnd(13)} ${r.verdict}`)
if (results.some((r) => r.verdict !== 'budgets hold')) process.exitCode = 1
