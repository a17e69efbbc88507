import { resolve } from 'node:path'
import { PROJECT_ROOT, startServer } from './server.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts'

// The platform runs on China time; the app's dates and the seeded days must agree.
// Node picks up a changed TZ at the next date it computes, and nothing is dated before this line.
process.env.TZ = process.env.SANDBOX_TZ ?? 'Asia/Shanghai'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
const seed = process.env.SANDBOX_SEED === undefined ? undefined : Number(process.env.SANDBOX_SEED)
if (seed !== undefined && !Number.isInteger(seed)) {
  console.error(`SANDBOX_SEED must be a whole number, got "${process.env.SANDBOX_SEED}"`)
  process.exit(1)
}
// SANDBOX_DIST names another build folder, relative to the project (the e2e build).
const distDir = process.env.SANDBOX_DIST ? resolve(PROJECT_ROOT, process.env.SANDBOX_DIST) : undefined

const { app, address } = await startServer({ port, distDir, seed })
console.log(`Sandbox running at ${address}`)
console.log(`Demo accounts (password for all: ${DEMO_PASSWORD}):`)
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone}  ${account.merchants.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
