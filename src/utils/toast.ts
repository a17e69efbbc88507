import { ui } from '../platform/ui'

/** Shows one short text message; pages report failures through it, mostly with the reply's `msg`. */
export function toast(text: string): void {
  ui.toast(text)
}
