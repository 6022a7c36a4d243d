import type { PageAddress } from '@/shell'
import type { BannerRecord } from '@/utils/serverApi'
import { isTabPath, NOT_FOUND_PAGE, pageUrl, toPageAddress } from '@/pageAddress'

export interface BannerNavigation {
  kind: 'navigateTo' | 'switchTab'
  url: PageAddress
}

/** Where a tapped banner leads: a web link in the web viewer, a tab by switching, any other page pushed. */
export function bannerTarget(banner: Pick<BannerRecord, 'action' | 'link'>): BannerNavigation | null {
  const link = typeof banner.link === 'string' ? banner.link.trim() : ''
  if (!link)
    return null // a banner without a target is a picture only
  if (banner.action === 'link')
    return { kind: 'navigateTo', url: pageUrl('pages/webview/webview', { url: link }) }
  // The server's link names a page: one the app does not have opens the not-found page.
  const url = toPageAddress(link) ?? pageUrl(NOT_FOUND_PAGE)
  // Banner links name tabs without a leading slash; a slashed one is pushed (and lands on the tab).
  if (isTabPath(link.split('?')[0]))
    return { kind: 'switchTab', url }
  return { kind: 'navigateTo', url }
}
