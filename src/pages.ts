/*
 * Joins the list of page addresses with a definition per page and a look per tab into the single
 * table the shell is given. The address list decides which pages exist and in what order; the
 * records here add what belongs to each address. Everything is put together once, when the module
 * is first imported, so the constants have to stay in this order: the tabs call the icon lookup
 * while they are being built. The page components themselves are not fetched at that point,
 * because each definition holds a function that imports its component when called.
 */
import type { PagePath } from './pageAddress'
// The page table: every page's title, bar and flags, each page its own lazily loaded chunk.
import type { PageDefinition, PageTable, TabDefinition } from './shell/pageTable'
import { HOME_PAGE, NOT_FOUND_PAGE, PAGE_PATHS, TAB_PAGES } from './pageAddress'

// Keyed by address: a page missing here, or one the address list does not know, is a type error.
const DEFINITIONS: Record<PagePath, Omit<PageDefinition, 'path'>> = {
  'pages/home/home': { title: '首页', bar: 'custom', entry: true, quit: true, load: () => import('./pages/home/home.vue') },
  'pages/login/login': { title: '登录', bar: 'default', homeFromBottom: false, load: () => import('./pages/login/login.vue') },
  'pages/about/about': { title: '关于我们', bar: 'default', quit: true, load: () => import('./pages/about/about.vue') },
  'pages/problem/problem': { title: '', bar: 'custom', load: () => import('./pages/problem/problem.vue') },
  'pages/messageForm/messageForm': { title: '', bar: 'custom', load: () => import('./pages/messageForm/messageForm.vue') },
  'pages/facialIdentification/facialIdentification': { title: '人脸识别', bar: 'default', load: () => import('./pages/facialIdentification/facialIdentification.vue') },
  'pages/formWebView/formWebView': { title: ' ', bar: 'default', load: () => import('./pages/formWebView/formWebView.vue') },
  'pages/completed/completed': { title: '', bar: 'custom', load: () => import('./pages/completed/completed.vue') },
  'pages/agreement/agreement': { title: '', bar: 'custom', load: () => import('./pages/agreement/agreement.vue') },
  'pages/privacy/index': { title: ' ', bar: 'default', load: () => import('./pages/privacy/index.vue') },
  'pages/webview/webview': { title: 'Fenlo', bar: 'default', load: () => import('./pages/webview/webview.vue') },
  'pages/agreement/powerOfAttorney': { title: '委托授权书', bar: 'default', load: () => import('./pages/agreement/powerOfAttorney.vue') },
  'pages/agreement/loanContract': { title: '个人借款合同', bar: 'default', load: () => import('./pages/agreement/loanContract.vue') },
  'pages/404/404': { title: '页面未找到', bar: 'default', homeFromBottom: false, load: () => import('./pages/404/404.vue') },
  'pages/my/my': { title: '个人中心', bar: 'custom', quit: true, load: () => import('./pages/my/my.vue') },
  'pages/my/customerService': { title: '客服', bar: 'custom', load: () => import('./pages/my/customerService.vue') },
  'pages/my/repaymentRecord': { title: '还款记录', bar: 'default', load: () => import('./pages/my/repaymentRecord.vue') },
  'pages/my/feedbackProblem': { title: '意见反馈', bar: 'default', load: () => import('./pages/my/feedbackProblem.vue') },
  'pages/my/repaymentApplication': { title: '还款申请', bar: 'default', load: () => import('./pages/my/repaymentApplication.vue') },
  'pages/my/bankCard': { title: '银行卡', bar: 'default', load: () => import('./pages/my/bankCard.vue') },
  'pages/my/certifyBankCard': { title: '银行卡认证', bar: 'default', load: () => import('./pages/my/certifyBankCard.vue') },
  'pages/my/set': { title: '设置', bar: 'default', load: () => import('./pages/my/set.vue') },
  'pages/my/helpCenter': { title: '帮助中心', bar: 'default', load: () => import('./pages/my/helpCenter.vue') },
  'pages/grantLoan/realEstateLoan': { title: '房产贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/realEstateLoan.vue') },
  'pages/grantLoan/corporateLoan': { title: '企业贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/corporateLoan.vue') },
  'pages/grantLoan/carOwnerLoan': { title: '车主贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/carOwnerLoan.vue') },
  'pages/grantLoan/mineLoan': { title: '我的借款', bar: 'default', load: () => import('./pages/grantLoan/mineLoan.vue') },
  'pages/grantLoan/approvalResults': { title: '审批结果', bar: 'default', load: () => import('./pages/grantLoan/approvalResults.vue') },
  'pages/about/aboutUs': { title: '关于我们', bar: 'default', load: () => import('./pages/about/aboutUs.vue') },
  'pages/my/faceAuth': { title: '身份认证', bar: 'default', load: () => import('./pages/my/faceAuth.vue') },
  'pages/about/stressAssessment': { title: '压力评估', bar: 'default', load: () => import('./pages/about/stressAssessment.vue') },
  'pages/about/quotaTest': { title: '额度评估', bar: 'default', load: () => import('./pages/about/quotaTest.vue') },
  'pages/grantLoan/approvedByAudit': { title: '审批通过', bar: 'default', load: () => import('./pages/grantLoan/approvedByAudit.vue') },
  'pages/grantLoan/loanApplication': { title: '借款申请', bar: 'default', load: () => import('./pages/grantLoan/loanApplication.vue') },
  'pages/grantLoan/improveInformation': { title: '完善信息', bar: 'default', load: () => import('./pages/grantLoan/improveInformation.vue') },
  'pages/quick-login/index': { title: '快捷登录', bar: 'default', load: () => import('./pages/quick-login/index.vue') },
  'pages/mini-scheme-page/index': { title: '跳转小程序', bar: 'default', load: () => import('./pages/mini-scheme-page/index.vue') },
  'pages/daichao/daichao': { title: '借贷中心', bar: 'default', noSwipeBack: true, load: () => import('./pages/daichao/daichao.vue') },
  'pages/internal-message/internal-message': { title: '站内信', bar: 'default', load: () => import('./pages/internal-message/internal-message.vue') },
  'pages/my/applicationRecord': { title: '申请记录', bar: 'default', load: () => import('./pages/my/applicationRecord.vue') },
  'pages/my/cardAuth': { title: '身份认证', bar: 'default', load: () => import('./pages/my/cardAuth.vue') },
  'pages/grantLoan/approvalLoading': { title: '审批中', bar: 'default', load: () => import('./pages/grantLoan/approvalLoading.vue') },
  'pages/loanRecord/index': { title: '借款记录', bar: 'default', load: () => import('./pages/loanRecord/index.vue') },
  'pages/unsubscribe/index': { title: '权益退订', bar: 'default', load: () => import('./pages/unsubscribe/index.vue') },
}

/**
 * The order comes from the address list, not from the record above, so moving a definition changes
 * nothing. Each entry gets its address here: 'pages/my/set' becomes { path: 'pages/my/set', title:
 * '设置', bar: 'default', load }. The definition is spread after the path and would win over it,
 * which is why its type leaves `path` out.
 */
export const PAGES: PageDefinition[] = PAGE_PATHS.map(path => ({ path, ...DEFINITIONS[path] }))

/**
 * Vite replaces this call at build time with an object from file path to file address, so the
 * pattern and options must stay literals. Being eager, it holds the addresses themselves rather
 * than functions that load them, and the lookup below can be synchronous.
 */
const tabIcons = import.meta.glob<string>('./static/images/tabbar/*.svg', { eager: true, query: '?url', import: 'default' })
/**
 * The key has to repeat the glob's path exactly: 'my' looks up './static/images/tabbar/my.svg'. A
 * name with no file gives an empty string instead of an error, so neither the compiler nor the
 * running app reports a misspelt icon; the page address test does, by requiring both icons of
 * every tab to be non-empty and different.
 */
const icon = (name: string) => tabIcons[`./static/images/tabbar/${name}.svg`] ?? ''

/**
 * Keyed by the tab addresses, so adding a tab without a look here is a type error. `icon` is a
 * base name without folder or extension, and each name stands for two files, the plain one and the
 * one ending in "-select". The text is the tab's own and may differ from the page title:
 * 'pages/my/my' reads '我的' in the tab bar and '个人中心' as its title.
 */
const TAB_LOOKS: Record<typeof TAB_PAGES[number], { text: string, icon: string }> = {
  'pages/home/home': { text: '首页', icon: 'home' },
  'pages/about/about': { text: '关于我们', icon: 'about-me' },
  'pages/my/my': { text: '我的', icon: 'my' },
}

/**
 * Keeps the left-to-right order of the tab list. For 'pages/about/about' the icon name 'about-me'
 * gives about-me.svg for the plain state and about-me-select.svg for the selected one, so a new
 * tab needs both files in the folder.
 */
export const TABS: TabDefinition[] = TAB_PAGES.map(pagePath => ({
  pagePath,
  text: TAB_LOOKS[pagePath].text,
  iconPath: icon(TAB_LOOKS[pagePath].icon),
  selectedIconPath: icon(`${TAB_LOOKS[pagePath].icon}-select`),
}))

/**
 * `home` and `notFound` are addresses, not definitions, and have to be looked up in `pages`. Both
 * are typed as page addresses, and every page address has a definition, so the lookup has an entry
 * to find.
 */
export const PAGE_TABLE: PageTable = { pages: PAGES, tabs: TABS, home: HOME_PAGE, notFound: NOT_FOUND_PAGE }
