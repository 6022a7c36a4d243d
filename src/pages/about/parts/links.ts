// Where each control of the about tab leads. The help centre opens on its first category when no
// `type` is given, so only the last three tabs name one.
import type { PageAddress } from '@/shell'
import { HOME_PAGE, pageUrl } from '@/pageAddress'

/**
 * The addresses are built once, when the module loads. With no query this one is
 * '/pages/my/helpCenter'.
 */
export const HELP_CENTER = pageUrl('pages/my/helpCenter')
export const QUOTA_TEST = pageUrl('pages/about/quotaTest')
export const STRESS_ASSESSMENT = pageUrl('pages/about/stressAssessment')
export const ABOUT_US = pageUrl('pages/about/aboutUs')
export const HOME = pageUrl(HOME_PAGE)
/**
 * The number becomes text in the query: `helpCentre(2)` gives '/pages/my/helpCenter?type=2'.
 */
const helpCentre = (type: number) => pageUrl('pages/my/helpCenter', { type })

/**
 * `icon` is a bare file name; `aboutImage` puts the host and folder before it.
 */
export interface AboutEntry { title: string, tip: string, icon: string, url: PageAddress }
export interface GuideTab { text: string, url: PageAddress, highlighted?: boolean }

/**
 * Both cards use the same icon; the picture list in images.ts passes icons through a Set, so it is
 * listed once.
 */
export const CALCULATOR_CARDS: readonly AboutEntry[] = [
  { title: '测额度', tip: '精准定位，符合预期', icon: 'about-icon1.svg', url: QUOTA_TEST },
  { title: '压力评估', tip: '准确评估，量化压力', icon: 'about-icon1.svg', url: STRESS_ASSESSMENT },
]

export const GUIDE_ENTRIES: readonly AboutEntry[] = [
  { title: '安全防骗', tip: '学会辨别，避免受骗', icon: 'about-icon4.svg', url: HELP_CENTER },
  { title: '如何借款', tip: '操作简单，只需三步', icon: 'about-icon7.svg', url: HELP_CENTER },
]

/**
 * The spaces inside the texts are part of what the page renders, and its tests compare them.
 */
export const GUIDE_TABS: readonly GuideTab[] = [
  { text: ' 更多攻略 ', url: HELP_CENTER, highlighted: true },
  { text: ' 借款指南 ', url: helpCentre(2) },
  { text: ' 防骗指南 ', url: helpCentre(3) },
  { text: ' 账户相关 ', url: helpCentre(4) },
]

/**
 * Promises carry no `url` because they are shown as a plain list, not as controls.
 */
export const PROMISES: ReadonlyArray<{ title: string, tip: string, icon: string }> = [
  { title: '信息安全', tip: '保障隐私安全', icon: 'about-icon8.svg' },
  { title: '持牌机构', tip: '专业服务保障', icon: 'about-icon3.svg' },
  { title: '咨费透明', tip: '无年费无套路', icon: 'about-icon5.svg' },
]
