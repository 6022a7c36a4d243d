// Partner lenders of the loan supermarket and the institutions a lead is matched with, with the
// small web pages the app's viewer opens for them.
import { escapeHtml, htmlDocument } from './articles'

/**
 * One lender as listed and as shown on its own page. The snake_case fields and the camelCase ones
 * sit side by side, so check the exact spelling when adding an entry.
 */
export interface PartnerProduct {
  id: number
  slug: string
  product_name: string
  tag_type: string[]
  /** In ten thousands of yuan. */
  max_loan_amount: number
  /**
   * In months, as the label on the partner page says.
   */
  loan_term: number
  /**
   * Display text rather than a number: it carries the percent sign and the suffix for "from", so
   * it cannot be compared or calculated with directly.
   */
  annual_interest_rate: string
  /** The server's ordering field (ascending by default). */
  sort: number
  /** False: the partner has no application page yet, so `redirect_url` is empty. */
  hasPage: boolean
  /**
   * Plain text, escaped on rendering; empty for the entries without a page.
   */
  intro: string
}

/**
 * Ids, slugs and `sort` values are each unique in this list, and the entries stand in ascending
 * `sort` order. The amounts are in units of 10,000 yuan, so 20 for the first entry means 200,000
 * yuan and is shown as 20万.
 */
export const PARTNER_PRODUCTS: readonly PartnerProduct[] = [
  { id: 101, slug: 'anxin', product_name: '安心借', tag_type: ['额度高', '放款快'], max_loan_amount: 20, loan_term: 36, annual_interest_rate: '7.2%起', sort: 1, hasPage: true, intro: '持牌机构直营，最快30分钟到账，支持随借随还。' },
  { id: 102, slug: 'haoxiang', product_name: '好享贷', tag_type: ['低利率'], max_loan_amount: 5, loan_term: 24, annual_interest_rate: '9.6%起', sort: 2, hasPage: true, intro: '按日计息，提前还款不收手续费。' },
  { id: 103, slug: 'suyi', product_name: '速易花', tag_type: ['秒批', '新户专享'], max_loan_amount: 3, loan_term: 12, annual_interest_rate: '10.8%起', sort: 3, hasPage: true, intro: '线上申请，全程无需纸质材料。' },
  { id: 104, slug: 'jinxiang', product_name: '金象分期', tag_type: ['期限长'], max_loan_amount: 30, loan_term: 60, annual_interest_rate: '6.8%起', sort: 4, hasPage: false, intro: '' },
  { id: 105, slug: 'lanhai', product_name: '蓝海信用', tag_type: ['额度高'], max_loan_amount: 15, loan_term: 36, annual_interest_rate: '8.4%起', sort: 5, hasPage: true, intro: '适合有稳定收入的上班族，额度循环使用。' },
  { id: 106, slug: 'chengxin', product_name: '诚信e贷', tag_type: ['放款快', '利率低'], max_loan_amount: 8, loan_term: 24, annual_interest_rate: '9.0%起', sort: 6, hasPage: true, intro: '银行合作产品，审批结果当天知晓。' },
  { id: 107, slug: 'xiaozhu', product_name: '小筑贷', tag_type: ['个体户'], max_loan_amount: 50, loan_term: 36, annual_interest_rate: '7.8%起', sort: 7, hasPage: false, intro: '' },
  { id: 108, slug: 'yunqi', product_name: '云启借', tag_type: ['新户专享'], max_loan_amount: 2, loan_term: 12, annual_interest_rate: '12.0%起', sort: 8, hasPage: true, intro: '小额应急，三步完成申请。' },
  { id: 109, slug: 'hengtong', product_name: '恒通贷', tag_type: ['额度高', '期限长'], max_loan_amount: 25, loan_term: 48, annual_interest_rate: '7.5%起', sort: 9, hasPage: true, intro: '房产、车辆均可作为增信材料。' },
]

export interface Institution {
  id: number
  slug: string
  name: string
  /**
   * A document's slug is unique only within its institution: both entries below have one called
   * `service`, so finding a document takes the institution as well.
   */
  documents: Array<{ slug: string, label: string, paragraphs: string[] }>
}

export const INSTITUTIONS: readonly Institution[] = [
  {
    id: 3101,
    slug: 'huicheng',
    name: '汇诚融资担保有限公司',
    documents: [
      { slug: 'service', label: '居间服务协议', paragraphs: ['本协议由您与汇诚融资担保有限公司签订，约定双方在借款咨询与居间服务中的权利义务。', '本公司不在放款前收取任何费用，如遇以任何名义要求转账的，请立即报警。'] },
      { slug: 'privacy', label: '个人信息保护政策', paragraphs: ['本公司仅为办理您的借款咨询使用您提供的信息，未经您同意不向第三方提供。'] },
    ],
  },
  {
    id: 3102,
    slug: 'zhongjin',
    name: '中金普惠小额贷款有限公司',
    documents: [
      { slug: 'service', label: '借款咨询服务协议', paragraphs: ['本协议约定中金普惠小额贷款有限公司为您提供借款咨询服务的范围与方式。', '正规机构不提前收费，请您核实来电人员身份。'] },
    ],
  },
]

/**
 * Shared by both kinds of page; `.logo`, `.facts` and `.note` matter only to the partner page. The
 * three grid columns match its three facts, and `.note` overrides the white background of `p`
 * because a class selector outranks an element selector.
 */
const PAGE_STYLE = `body { margin: 0; padding: 20px 16px 32px; font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2329; background: #F5F7FA; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 12px; color: #1F2329; }
p { margin: 0 0 12px; padding: 12px 14px; background: #fff; border-radius: 10px; color: #4E5969; }
.logo { display: block; width: 64px; height: 64px; border-radius: 14px; margin: 8px 0 12px; }
.facts { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin: 0 0 12px; }
.facts div { background: #fff; border-radius: 10px; padding: 10px 8px; text-align: center; }
.facts strong { display: block; font-size: 18px; color: #1F2329; }
.facts span { font-size: 12px; color: #4E5969; }
.note { font-size: 13px; color: #4E5969; background: #FFF7E8; }`

/**
 * The title is passed on raw, since `htmlDocument` escapes it; the body must already be escaped by
 * the caller.
 */
function page(title: string, body: string): string {
  return htmlDocument(title, PAGE_STYLE, body)
}

/**
 * Does not look at `hasPage`: a product without a page would render with an empty introduction, so
 * the choice of whether to show one lies with the caller.
 */
export function renderPartnerPage(product: PartnerProduct, logo: string): string {
  // Text fields are escaped, including the logo address, which sits inside a quoted attribute. The
  // amount and the term are numbers and go in directly; if either type becomes a string, it needs
  // `escapeHtml` too.
  return page(product.product_name, `<img class="logo" src="${escapeHtml(logo)}" alt="" width="64" height="64">
<h1>${escapeHtml(product.product_name)}</h1>
<div class="facts">
<div><strong>${product.max_loan_amount}万</strong><span>最高可借</span></div>
<div><strong>${product.loan_term}</strong><span>期限（月）</span></div>
<div><strong>${escapeHtml(product.annual_interest_rate)}</strong><span>年化利率</span></div>
</div>
<p>${escapeHtml(product.intro)}</p>
<p class="note">本页面为沙盒中的合作机构示例页面，不会发起真实借款申请。</p>`)
}

/**
 * The document is passed in already chosen, and nothing here checks that it belongs to the
 * institution, whose name is printed above the paragraphs.
 */
export function renderInstitutionDocument(institution: Institution, document: Institution['documents'][number]): string {
  return page(document.label, `<h1>${escapeHtml(document.label)}</h1>
<p>${escapeHtml(institution.name)}</p>
${document.paragraphs.map(paragraph => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}`)
}
