import { defineService } from './service'

export interface AppService {
  /** Calls fn whenever the app comes to the foreground; returns a function that stops it. */
  onForeground(fn: () => void): () => void
  /** Calls fn whenever the app goes to the background. */
  onBackground(fn: () => void): () => void
}

function onVisibility(visible: boolean, fn: () => void): () => void {
  const listener = () => {
    if ((document.visibilityState === 'visible') === visible) fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export const app = defineService<AppService>({
  onForeground: (fn) => onVisibility(true, fn),
  onBackground: (fn) => onVisibility(false, fn),
})
