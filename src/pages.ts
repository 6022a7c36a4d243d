import type { Component } from 'vue'

export interface PageDefinition {
  path: string
  /** Navigation-bar title; a single space means the page sets it at run time. */
  title: string
  /** "custom": the page draws its own top area and the shell shows no bar. */
  bar: 'custom' | 'default'
  tab?: number
  entry?: boolean
  quit?: boolean
  noSwipeBack?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabDefinition {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const ENTRY_PAGE = 'pages/home/home'

// Each page is its own chunk: the first screen loads only the home page.
export const PAGES: PageDefinition[] = [
  { path: 'pages/home/home', title: '首页', bar: 'custom', tab: 0, entry: true, quit: true, load: () => import('./pages/home/home.vue') },
  { path: 'pages/login/login', title: '登录', bar: 'default', load: () => import('./pages/login/login.vue') },
  { path: 'pages/about/about', title: '关于我们', bar: 'default', tab: 1, quit: true, load: () => import('./pages/about/about.vue') },
  { path: 'pages/problem/problem', title: '', bar: 'custom', load: () => import('./pages/problem/problem.vue') },
  { path: 'pages/messageForm/messageForm', title: '', bar: 'custom', load: () => import('./pages/messageForm/messageForm.vue') },
  { path: 'pages/facialIdentification/facialIdentification', title: '人脸识别', bar: 'default', load: () => import('./pages/facialIdentification/facialIdentification.vue') },
  { path: 'pages/formWebView/formWebView', title: ' ', bar: 'default', load: () => import('./pages/formWebView/formWebView.vue') },
  { path: 'pages/completed/completed', title: '', bar: 'custom', load: () => import('./pages/completed/completed.vue') },
  { path: 'pages/agreement/agreement', title: '', bar: 'custom', load: () => import('./pages/agreement/agreement.vue') },
  { path: 'pages/privacy/index', title: ' ', bar: 'default', load: () => import('./pages/privacy/index.vue') },
  { path: 'pages/webview/webview', title: 'Fenlo', bar: 'default', load: () => import('./pages/webview/webview.vue') },
  { path: 'pages/agreement/powerOfAttorney', title: '委托授权书', bar: 'default', load: () => import('./pages/agreement/powerOfAttorney.vue') },
  { path: 'pages/agreement/loanContract', title: '个人借款合同', bar: 'default', load: () => import('./pages/agreement/loanContract.vue') },
  { path: 'pages/404/404', title: '页面未找到', bar: 'default', load: () => import('./pages/404/404.vue') },
  { path: 'pages/my/my', title: '个人中心', bar: 'custom', tab: 2, quit: true, load: () => import('./pages/my/my.vue') },
  { path: 'pages/my/customerService', title: '客服', bar: 'default', load: () => import('./pages/my/customerService.vue') },
  { path: 'pages/my/repaymentRecord', title: '还款记录', bar: 'default', load: () => import('./pages/my/repaymentRecord.vue') },
  { path: 'pages/my/feedbackProblem', title: '意见反馈', bar: 'default', load: () => import('./pages/my/feedbackProblem.vue') },
  { path: 'pages/my/repaymentApplication', title: '还款申请', bar: 'default', load: () => import('./pages/my/repaymentApplication.vue') },
  { path: 'pages/my/bankCard', title: '银行卡', bar: 'default', load: () => import('./pages/my/bankCard.vue') },
  { path: 'pages/my/certifyBankCard', title: '银行卡认证', bar: 'default', load: () => import('./pages/my/certifyBankCard.vue') },
  { path: 'pages/my/set', title: '设置', bar: 'default', load: () => import('./pages/my/set.vue') },
  { path: 'pages/my/helpCenter', title: '帮助中心', bar: 'default', load: () => import('./pages/my/helpCenter.vue') },
  { path: 'pages/grantLoan/realEstateLoan', title: '房产贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/realEstateLoan.vue') },
  { path: 'pages/grantLoan/corporateLoan', title: '企业贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/corporateLoan.vue') },
  { path: 'pages/grantLoan/carOwnerLoan', title: '车主贷', bar: 'default', noSwipeBack: true, load: () => import('./pages/grantLoan/carOwnerLoan.vue') },
  { path: 'pages/grantLoan/mineLoan', title: '我的借款', bar: 'default', load: () => import('./pages/grantLoan/mineLoan.vue') },
  { path: 'pages/grantLoan/approvalResults', title: '审批结果', bar: 'default', load: () => import('./pages/grantLoan/approvalResults.vue') },
  { path: 'pages/about/aboutUs', title: '关于我们', bar: 'default', load: () => import('./pages/about/aboutUs.vue') },
  { path: 'pages/my/faceAuth', title: '身份认证', bar: 'default', load: () => import('./pages/my/faceAuth.vue') },
  { path: 'pages/about/stressAssessment', title: '压力评估', bar: 'default', load: () => import('./pages/about/stressAssessment.vue') },
  { path: 'pages/about/quotaTest', title: '额度评估', bar: 'default', load: () => import('./pages/about/quotaTest.vue') },
  { path: 'pages/grantLoan/approvedByAudit', title: '审批通过', bar: 'default', load: () => import('./pages/grantLoan/approvedByAudit.vue') },
  { path: 'pages/grantLoan/loanApplication', title: '借款申请', bar: 'default', load: () => import('./pages/grantLoan/loanApplication.vue') },
  { path: 'pages/grantLoan/improveInformation', title: '完善信息', bar: 'default', load: () => import('./pages/grantLoan/improveInformation.vue') },
  { path: 'pages/quick-login/index', title: '快捷登录', bar: 'default', load: () => import('./pages/quick-login/index.vue') },
  { path: 'pages/mini-scheme-page/index', title: '跳转小程序', bar: 'default', load: () => import('./pages/mini-scheme-page/index.vue') },
  { path: 'pages/daichao/daichao', title: '借贷中心', bar: 'default', noSwipeBack: true, load: () => import('./pages/daichao/daichao.vue') },
  { path: 'pages/internal-message/internal-message', title: '站内信', bar: 'default', load: () => import('./pages/internal-message/internal-message.vue') },
  { path: 'pages/my/applicationRecord', title: '申请记录', bar: 'default', load: () => import('./pages/my/applicationRecord.vue') },
  { path: 'pages/my/cardAuth', title: '身份认证', bar: 'default', load: () => import('./pages/my/cardAuth.vue') },
  { path: 'pages/grantLoan/approvalLoading', title: '审批中', bar: 'default', load: () => import('./pages/grantLoan/approvalLoading.vue') },
  { path: 'pages/loanRecord/index', title: '借款记录', bar: 'default', load: () => import('./pages/loanRecord/index.vue') },
  { path: 'pages/unsubscribe/index', title: '权益退订', bar: 'default', load: () => import('./pages/unsubscribe/index.vue') },
]

export const TABS: TabDefinition[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home-select.png' },
  { pagePath: 'pages/about/about', text: '关于我们', iconPath: 'static/images/tabbar/about-me.png', selectedIconPath: 'static/images/tabbar/about-me-select.png' },
  { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/images/tabbar/my.png', selectedIconPath: 'static/images/tabbar/my-select.png' },
]

export function findPage(path: string): PageDefinition | undefined {
  const clean = path.replace(/^\/+/, '').split('?')[0]
  return PAGES.find(p => p.path === clean)
}
