import { defineService } from './service'
import { ui } from './ui'

export interface InstallOptions {
  /** Install even when the system sees no higher version. */
  force?: boolean
}

/** The app's own life: installing an update package, restarting and quitting. */
export interface AppControlService {
  /** Resolves when the package at `path` is installed; rejects when it is not. */
  installPackage(path: string, options?: InstallOptions): Promise<void>
  restart(): void
  quit(): void
}

export const QUIT_HINT = '请关闭此页面'
export const INSTALL_UNSUPPORTED = '网页版无法安装应用安装包'

export const appControl = defineService<AppControlService>({
  async installPackage() {
    ui.toast(INSTALL_UNSUPPORTED)
    throw new Error('the web app cannot install packages')
  },
  restart() {
    // Load the app afresh at its start page, not at the page the route in the hash names.
    window.location.replace(window.location.pathname + window.location.search)
  },
  quit() {
    // A page cannot close its own tab; say so and leave the way the browser's back button would.
    ui.toast(QUIT_HINT)
    window.history.back()
  },
})
