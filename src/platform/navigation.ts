import { defineService } from './service'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './pageStack'

/**
 * The page stack. A url is "/route?key=value&..."; the opened page receives the decoded query in onLoad.
 * Each call resolves once the new top page is in place and rejects when the route cannot be opened.
 */
export interface NavigationService {
  /** Pushes a page; the one below stays alive with its state. */
  navigateTo(url: string): Promise<void>
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>
  /** Replaces the whole stack, tab pages included, by the page at url. */
  reLaunch(url: string): Promise<void>
  /** Drops every non-tab page and shows the tab page (created once, then kept). */
  switchTab(url: string): Promise<void>
  /** Pops delta pages (1 by default); the page that comes to the top gets onShow. */
  navigateBack(delta?: number): Promise<void>
}

export const navigation = defineService<NavigationService>({
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
})
