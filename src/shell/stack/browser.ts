/*
 * Offers a navigator as the shell's stack capability. The calls pass straight through to it, so
 * the page stack lives in the navigator and no state is kept here.
 */
import type { Navigator } from '../navigator'
import type { StackCapability } from './types'

export function browserStack(nav: Navigator): StackCapability {
  return {
    // The async wrapper turns a throw inside the navigator into a rejected promise.
    navigateTo: async url => nav.navigateTo(url),
    redirectTo: async url => nav.redirectTo(url),
    switchTab: async url => nav.switchTab(url),
    reLaunch: async url => nav.reLaunch(url),
    navigateBack: async (delta = 1) => {
      nav.back(delta, 'navigateBack')
    },
    getCurrentPages: () => nav.pagesSnapshot(),
    setNavigationBarTitle: title => nav.setTitle(title),
    setSwipeBack: enabled => nav.setSwipeBack(enabled),
  }
}
