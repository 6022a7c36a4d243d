// The carrier's terms of its number-authentication service, which the one-click sign-in sheet links
// to as 《认证服务条款》. In the sandbox the carrier stand-in serves them; the app reads their address
// from a setting, as it would the real carrier's page.
import { escapeHtml, htmlDocument } from './articles'

const STYLE = `body { margin: 0; padding: 20px 16px 32px; font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2329; background: #fff; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 12px; text-wrap: balance; }
h2 { font-size: 16px; line-height: 1.5; margin: 20px 0 6px; }
p { margin: 0 0 10px; text-wrap: pretty; }
.lead { color: #4E5969; }`

export const CARRIER_TERMS_TITLE = '认证服务条款'

const SECTIONS: { heading: string, text: string }[] = [
  { heading: '一、服务内容', text: '本机号码认证服务由您的手机号码所属运营商提供：在您同意后，运营商通过移动数据网络识别本机号码，并向您授权的应用确认该号码属于本机，使您无需输入短信验证码即可完成登录。' },
  { heading: '二、信息的使用', text: '为完成认证，运营商会读取本机号码及网络状态等必要信息，仅用于本次认证；应用获得的是经您授权的号码认证结果，运营商不会向应用提供您的通话、短信或其他通信内容。' },
  { heading: '三、您的授权', text: '勾选同意并点击登录，即表示您授权运营商将本机号码提供给当前应用用于登录。若您不同意，可关闭本页面，改用短信验证码登录，不影响您使用应用的其他功能。' },
  { heading: '四、安全提示', text: '请勿将手机借给他人使用一键登录。如手机丢失或号码变更，请及时联系运营商办理停机或过户，以免他人以您的号码登录。' },
  { heading: '五、联系我们', text: '对本服务有疑问或投诉，可拨打您所属运营商的客服电话咨询。' },
]

export function renderCarrierTerms(): string {
  const body = SECTIONS.map(s => `<h2>${escapeHtml(s.heading)}</h2>\n<p>${escapeHtml(s.text)}</p>`).join('\n')
  return htmlDocument(CARRIER_TERMS_TITLE, STYLE, `<h1>${CARRIER_TERMS_TITLE}</h1>
<p class="lead">在使用本机号码一键登录前，请仔细阅读以下条款。</p>
${body}`)
}
