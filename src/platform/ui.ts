import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { defineService } from './service'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  /** One short text message, without an icon. */
  toast(text: string, durationMs?: number): void
  /** The loading indicator; with `mask` it blocks touches on the page. */
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** A modal dialog; resolves with the button chosen. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Closes the splash screen; it never closes by itself. */
  closeSplash(): void
}

let loading: ToastWrapperInstance | null = null
let multiple = false

function ensureMultiple(): void {
  // The loading indicator and short messages are shown independently of each other.
  if (!multiple) {
    allowMultipleToast(true)
    multiple = true
  }
}

export const ui = defineService<UiService>({
  toast(text, durationMs = 1500) {
    ensureMultiple()
    showToast({ message: text, duration: durationMs, className: 'app-toast' })
  },
  showLoading(title, mask = true) {
    ensureMultiple()
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  async showModal(options) {
    try {
      await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        className: 'app-modal',
      })
      return { confirm: true, cancel: false }
    } catch {
      // Vant rejects when the cancel button closes the dialog.
      return { confirm: false, cancel: true }
    }
  },
  closeSplash() {
    document.getElementById('splash')?.remove()
  },
})
