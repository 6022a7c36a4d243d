// Web articles the sandbox hosts for the home banners whose action is "link".
export interface Article { title: string, paragraphs: string[] }

/**
 * Keyed by the article's slug. Titles and paragraphs are plain text: `renderArticle` escapes them,
 * so a tag written here would show up literally.
 */
export const ARTICLES: Record<string, Article> = {
  'credit-guide': {
    title: '信用小课堂：养成良好的个人征信',
    paragraphs: [
      '个人征信报告记录了您的借贷与还款情况，是金融机构评估借款申请的重要依据。良好的信用记录，能让您在申请贷款时获得更高的额度和更低的利率。',
      '按时足额还款是维护信用最有效的方式。建议为每一笔贷款和信用卡设置还款提醒，或开通自动还款，避免因遗忘产生逾期记录。',
      '合理控制负债水平。一般来说，每月还款总额不宜超过月收入的一半；负债过高不仅会增加生活压力，也会影响后续的借款审批。',
      '不要频繁申请贷款或信用卡。短期内大量的审批查询记录，可能被机构视为资金紧张的信号。',
      '妥善保管身份证件、银行卡和手机验证码，切勿出借或出租给他人使用。任何以“刷流水”“包装资料”“内部渠道”为名收取费用的，都是诈骗。',
      '如发现征信报告中有与事实不符的记录，可向中国人民银行征信中心或相关金融机构提出异议申请。',
    ],
  },
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\'': '&#39;',
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `<b>` gives
  // `&lt;b&gt;`. The pattern and the keys of `ESCAPES` must list the same characters, or the
  // lookup yields undefined.
  return text.replace(/[&<>"']/g, char => ESCAPES[char]!)
}

/** A small standalone HTML page with its own style sheet; `body` is markup already escaped. */
export function htmlDocument(title: string, style: string, body: string): string {
  // Only the title is escaped here, so callers pass it raw; `style` and `body` go in unchanged.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

const ARTICLE_STYLE = `body { margin: 0; padding: 20px 16px 32px; font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2329; background: #F5F7FA; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 16px; color: #217AFE; }
p { margin: 0 0 12px; padding: 12px 14px; background: #fff; border-radius: 10px; color: #646A73; }`

/**
 * The title is used twice: raw for `htmlDocument`, which escapes it itself, and escaped here for
 * the heading.
 */
export function renderArticle({ title, paragraphs }: Article): string {
  return htmlDocument(title, ARTICLE_STYLE, `<h1>${escapeHtml(title)}</h1>
${paragraphs.map(paragraph => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}`)
}
