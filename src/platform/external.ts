import { defineService } from './service'
import { isWebAddress } from './webView'

/** Addresses opened outside the app, in whatever application handles them; nothing comes back. */
export interface ExternalService {
  /** Opens an http(s) address; anything else is refused. Returns whether it was handed on. */
  openExternal(url: string): boolean
}

export const external = defineService<ExternalService>({
  openExternal(url) {
    if (!isWebAddress(url)) {
      console.error('外部地址无效，已拒绝打开:', url.split(':')[0].slice(0, 16))
      return false
    }
    // The opened page must get no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
})
