import { defineService } from './service'

export interface SystemInfo {
  /** "android", "ios" or another system name; the browser reports "web". */
  osName: string
  /** Version name of the installed app. */
  appVersion: string
  appVersionCode: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  /** Pixels of one layout unit (1/750 of the width; a wide screen is laid out for 375 px). */
  unitPx(): number
  /** Layout units to pixels. */
  upx2px(units: number): number
}

export const APP_VERSION = '1.0.13.7'
export const APP_VERSION_CODE = 48

/** Width of the layout: the window width, or 375 px on a screen wider than 960 px. */
export function layoutWidth(windowWidth: number): number {
  return windowWidth > 960 ? 375 : windowWidth
}

export const system = defineService<SystemService>({
  getSystemInfo() {
    return {
      osName: 'web',
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      screenHeight: window.screen?.height ?? window.innerHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      // A browser tab has no status bar over the page.
      statusBarHeight: 0,
    }
  },
  unitPx() {
    return layoutWidth(window.innerWidth) / 750
  },
  upx2px(units) {
    return units * this.unitPx()
  },
})

/** Keeps the CSS custom property --unit (pixels of one layout unit) in step with the window width. */
export function installLayoutUnit(): void {
  const apply = () => document.documentElement.style.setProperty('--unit', `${system.unitPx()}px`)
  apply()
  window.addEventListener('resize', apply)
}
