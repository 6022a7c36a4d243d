// Seed data of a fresh sandbox. Phone numbers here are fixtures that steer the app onto fixed paths;
// the README's fixture table is written from this file.

/** Fields of a channel record as the app reads them, plus the display name. */
export interface ChannelRecord {
  name?: string
  channel_code?: string
  status?: number | string | null
  is_login_required?: number | string | null
  form_type?: number | string | null
  is_loan_excess?: number | string | null
  loan_success_phone?: string[] | string | null
  process_phone?: string[] | string | null
  loan_failure_phone?: string[] | string | null
}

/** Sign-in number of the demonstration account (an existing account; sees the demo bank card). */
export const DEMO_PHONE = '13800000000'

export const FIXTURE_PHONES = {
  /** In `loan_success_phone`: sees loan records and the repayment schedule. */
  loanSuccess: '13900000001',
  /** In `process_phone`: passes the approval wait into the loan application. */
  process: '13900000002',
  /** In `loan_failure_phone`: carried in the record only. */
  loanFailure: '13900000003',
} as const

const PHONE_LISTS = {
  loan_success_phone: [DEMO_PHONE, FIXTURE_PHONES.loanSuccess],
  process_phone: [DEMO_PHONE, FIXTURE_PHONES.process],
  loan_failure_phone: [FIXTURE_PHONES.loanFailure],
}

// status 2 = open; is_login_required 2 = sign-in first; form_type 3 = consultation variant;
// is_loan_excess 2 = banners and loan supermarket shown.
function channel(code: string, name: string, flags: Partial<ChannelRecord> = {}): [string, ChannelRecord] {
  return [
    code,
    {
      name,
      channel_code: code,
      status: 2,
      is_login_required: 1,
      form_type: 1,
      is_loan_excess: 1,
      ...PHONE_LISTS,
      ...flags,
    },
  ]
}

export const CHANNEL_SEED: [string, ChannelRecord][] = [
  channel('huawei', '华为应用市场', { form_type: 3 }),
  channel('honor', '荣耀应用市场'),
  channel('xiaomi', '小米应用市场', { is_loan_excess: 2 }),
  channel('oppo', 'OPPO应用市场'),
  channel('vivo', 'VIVO应用市场', { is_login_required: 2 }),
  channel('baidu', '百度', { status: 1 }),
  channel('app-test', '测试渠道', { is_loan_excess: 2 }),
  channel('simulator', '手机模拟器', { is_loan_excess: 2 }),
  channel('ios', 'app store'),
  channel('jg_vivo', '聚告-vivo'),
  channel('jg_xiaommi', '聚告-小米'),
  channel('H5-apk01', 'H5-apk01'),
  channel('yyb', '应用宝'),
]

export interface BannerSeed { image: string, action: string, link: string }

// A `link` banner whose address starts with "/" is served as an absolute address on the sandbox's own
// origin. Tab links carry no leading slash: the home page only recognises tab paths written that way.
export const BANNER_SEED: BannerSeed[] = [
  { image: 'banners/banner-1.webp', action: 'link', link: '/articles/credit-guide?from=banner&id=1' },
  { image: 'banners/banner-2.webp', action: 'page', link: '/pages/about/quotaTest' },
  { image: 'banners/banner-3.webp', action: 'page', link: 'pages/about/about' },
  { image: 'banners/banner-4.webp', action: 'page', link: '/pages/grantLoan/realEstateLoan' },
]

export interface ConfigSeed { key: string, name: string, config_value: number }

export const CONFIG_SEED: ConfigSeed[] = [
  { key: 'loan_price', name: '最高额度（元）', config_value: 200000 },
  { key: 'annual_rate', name: '参考年化利率（%）', config_value: 7.2 },
]

/** Accounts that exist before anyone signs in (their first sign-in is not a registration). */
export const USER_SEED: { phone: string, form_status: number }[] = [
  { phone: DEMO_PHONE, form_status: 0 },
]
