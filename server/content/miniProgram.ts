// What the phone shows when WeChat takes the deep link: in the sandbox a plain page that names the
// mini program and the page it would open, so a jump from the app lands somewhere readable.
import { escapeHtml, htmlDocument } from './articles'

const STYLE = `body { margin: 0; padding: 32px 16px; font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2329; background: #F5F7FA; }
h1 { font-size: 20px; line-height: 1.4; margin: 0 0 16px; text-wrap: balance; }
dl { margin: 0 0 16px; padding: 12px 14px; background: #fff; border-radius: 10px; }
dt { color: #4E5969; font-size: 13px; }
dd { margin: 0 0 8px; overflow-wrap: anywhere; }
p { color: #4E5969; }
a { display: inline-flex; align-items: center; min-height: 44px; padding: 0 20px; border-radius: 22px; background: #1565D8; color: #fff; text-decoration: none; }`

export interface MiniProgramJump { appid: string, path: string, query: string, envVersion: string }

export function renderMiniProgramPage(jump: MiniProgramJump): string {
  const row = (label: string, value: string) => `<dt>${label}</dt><dd>${escapeHtml(value || '—')}</dd>`
  return htmlDocument('微信小程序', STYLE, `<h1>已在微信中打开小程序</h1>
<dl>
${row('小程序', jump.appid)}
${row('页面', jump.path)}
${row('参数', jump.query)}
${row('版本', jump.envVersion)}
</dl>
<p>这是沙盒中的微信跳转页，真机上会由微信打开对应的小程序。</p>
<a href="/">返回 Fenlo</a>`)
}
