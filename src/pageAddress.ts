// Every page address of the app. A page outside this list is a type error wherever an address is
// written; addresses that come from outside (server links) are checked against it at run time.
import type { PageAddress } from './shell'
import { buildAddress, parseAddress } from './shell/page'

export const PAGE_PATHS = [
  'pages/home/home',
  'pages/login/login',
  'pages/about/about',
  'pages/problem/problem',
  'pages/messageForm/messageForm',
  'pages/facialIdentification/facialIdentification',
  'pages/formWebView/formWebView',
  'pages/completed/completed',
  'pages/agreement/agreement',
  'pages/privacy/index',
  'pages/webview/webview',
  'pages/agreement/powerOfAttorney',
  'pages/agreement/loanContract',
  'pages/404/404',
  'pages/my/my',
  'pages/my/customerService',
  'pages/my/repaymentRecord',
  'pages/my/feedbackProblem',
  'pages/my/repaymentApplication',
  'pages/my/bankCard',
  'pages/my/certifyBankCard',
  'pages/my/set',
  'pages/my/helpCenter',
  'pages/grantLoan/realEstateLoan',
  'pages/grantLoan/corporateLoan',
  'pages/grantLoan/carOwnerLoan',
  'pages/grantLoan/mineLoan',
  'pages/grantLoan/approvalResults',
  'pages/about/aboutUs',
  'pages/my/faceAuth',
  'pages/about/stressAssessment',
  'pages/about/quotaTest',
  'pages/grantLoan/approvedByAudit',
  'pages/grantLoan/loanApplication',
  'pages/grantLoan/improveInformation',
  'pages/quick-login/index',
  'pages/mini-scheme-page/index',
  'pages/daichao/daichao',
  'pages/internal-message/internal-message',
  'pages/my/applicationRecord',
  'pages/my/cardAuth',
  'pages/grantLoan/approvalLoading',
  'pages/loanRecord/index',
  'pages/unsubscribe/index',
] as const

export type PagePath = typeof PAGE_PATHS[number]

export const HOME_PAGE = 'pages/home/home' satisfies PagePath
export const NOT_FOUND_PAGE = 'pages/404/404' satisfies PagePath
/** The tab bar, left to right. */
export const TAB_PAGES = ['pages/home/home', 'pages/about/about', 'pages/my/my'] as const satisfies readonly PagePath[]

export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** The address of a page with its query; values are encoded, empty ones left out. */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageAddress {
  const kept: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null)
      kept[key] = String(value)
  }
  return buildAddress(path, kept) as PageAddress
}

export function isPagePath(path: string): path is PagePath {
  return (PAGE_PATHS as readonly string[]).includes(path)
}

export function isTabPath(path: string): boolean {
  return (TAB_PAGES as readonly string[]).includes(path)
}

/** An address from outside ("pages/x/y?a=1" or "/pages/x/y?a=1") as a page address, or null when it names no page. */
export function toPageAddress(text: string): PageAddress | null {
  const { route, query } = parseAddress(text.trim())
  return isPagePath(route) ? pageUrl(route, query) : null
}
