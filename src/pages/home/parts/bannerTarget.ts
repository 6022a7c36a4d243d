import type { BannerRecord } from '@/utils/serverApi'
import { TABS } from '@/pages'

/** The tab pages, written without a leading slash as banner links name them. */
export const IN_APP_TABS: readonly string[] = TABS.map(tab => tab.pagePath)

export interface BannerNavigation {
  kind: 'navigateTo' | 'switchTab'
  url: string
}

/** Where a tapped banner leads: a web link in the web viewer, a tab by switching, any other page pushed. */
export function bannerTarget(banner: Pick<BannerRecord, 'action' | 'link'>): BannerNavigation | null {
  const link = typeof banner.link === 'string' ? banner.link.trim() : ''
  if (!link)
    return null // a banner without a target is a picture only
  if (banner.action === 'link')
    return { kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent(link)}` }
  if (IN_APP_TABS.includes(link.split('?')[0]))
    return { kind: 'switchTab', url: `/${link}` }
  return { kind: 'navigateTo', url: link }
}
