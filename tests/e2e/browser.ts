import { execFileSync } from 'node:child_process'

/** The system's Chromium (Playwright downloads no browser here); CHROMIUM_PATH names another. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** Flags for every test browser: no GPU, and no background traffic of the browser's own. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
