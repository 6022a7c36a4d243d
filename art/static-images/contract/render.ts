// Lays the personal loan contract out as 26 plain A4-like page drawings (page_01.svg … page_26.svg)
// and renders each to server/static-images/contract/page_NN.png:
//   npx tsx art/static-images/contract/render.ts
// The text is the app's own contract (src/constants/documents.ts) with the parties from .env. The PNGs
// are written with a small palette (greys and the seal's reds) so each page stays well under 40 KB.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { loanContractHtml } from '../../../src/constants/documents'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '../../..')
/**
 * Both the target of the type-size search and the total printed in each footer, so the two cannot
 * disagree.
 */
const PAGE_COUNT = 26
const WIDTH = 750
const HEIGHT = 1061
const MARGIN_X = 72
/**
 * Baselines start one line below BODY_TOP and body lines stop at BODY_BOTTOM, which leaves room
 * for the header rule at 78 and the footer rule at 1000.
 */
const BODY_TOP = 118
const BODY_BOTTOM = 975
const TEXT = '#2B2F36'
const MUTED = '#8F959E'

/**
 * Takes the first line that begins with the name and "=", and trims the rest, which also drops a
 * carriage return. A missing key gives an empty string; a missing .env throws.
 */
function setting(name: string): string {
  const line = readFileSync(join(root, '.env'), 'utf8').split('\n').find(l => l.startsWith(`${name}=`))
  return line ? line.slice(name.length + 1).trim() : ''
}

interface Block { kind: 'title' | 'heading' | 'para' | 'line' | 'break', text: string }

function blocks(html: string): Block[] {
  const out: Block[] = []
  // The back-reference closes each match with the tag that opened it. Text outside h2, h3 and p is
  // dropped.
  for (const m of html.matchAll(/<(h2|h3|p)\b([^>]*)>([\s\S]*?)<\/\1>/g)) {
    // Tags go first, so a placeholder with markup inside it is still recognised and becomes a
    // blank of eight underscores.
    const text = m[3]!.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').replace(/【系统填充[^】]*】/g, '________').trim()
    const indented = m[2]!.includes('text-indent')
    // Each article, the reminder, the attachment list and each attachment start a page of their own.
    if (m[1] === 'h3' && /^(?:第.+条|特别提示|附件)/.test(text))
      out.push({ kind: 'break', text: '' })
    out.push({ kind: m[1] === 'h2' ? 'title' : m[1] === 'h3' ? 'heading' : indented ? 'para' : 'line', text })
    // The signatures follow this sentence, so they get a fresh page.
    if (text.startsWith('（以下无正文'))
      out.push({ kind: 'break', text: '' })
  }
  return out
}

const NO_LINE_START = '，。、；：？！）》」』”’%'
const NO_LINE_END = '（《「『“‘'
// Rough advance widths of the Latin glyphs of Noto Sans CJK, in em; CJK glyphs are 1 em.
function charWidth(ch: string, size: number): number {
  if (ch === ' ')
    return size * 0.23
  // In em, "8.1" is 0.55 + 0.27 + 0.55 = 1.37, or 27.4 px at size 20.
  if ('.,:;'.includes(ch))
    return size * 0.27
  return /[\u0021-\u007E]/.test(ch) ? size * 0.55 : size
}

/**
 * Breaks greedily; `first` is the indent already used on the first line. With size 20 and width
 * 606, a plain line holds 30 CJK characters (600) and one indented by 40 holds 28. Empty text
 * gives no lines.
 */
function wrap(text: string, size: number, first: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = first
  // Latin runs ("8.1", a "________" blank) stay whole; CJK text may break between any two characters.
  for (const token of text.match(/[\u0021-\u007E]+|[\s\S]/gu) ?? []) {
    const w = [...token].reduce((sum, ch) => sum + charWidth(ch, size), 0)
    // Closing punctuation never starts a line: it hangs past the margin instead. A token wider
    // than the whole line is also kept uncut, because an empty line is never broken.
    if (used + w > width && line && !NO_LINE_START.includes(token)) {
      // An opening bracket at the end of a line moves down with what it opens.
      const carry = NO_LINE_END.includes(line.at(-1)!) ? line.at(-1)! : ''
      lines.push(carry ? line.slice(0, -1) : line)
      line = carry
      used = carry ? size : 0
    }
    line += token
    used += w
  }
  if (line)
    lines.push(line)
  return lines
}

interface Line { y: number, x: number, text: string, size: number, bold: boolean, anchor: 'start' | 'middle' }

/**
 * Places the blocks for one type size and returns the lines of each page. `y` is the baseline of
 * the last line placed, so it is advanced before each push.
 */
function layout(all: Block[], size: number): Line[][] {
  const pages: Line[][] = [[]]
  let y = BODY_TOP
  const lead = size * 1.8
  const newPage = () => {
    pages.push([])
    y = BODY_TOP
  }
  for (const block of all) {
    if (block.kind === 'break') {
      // Break only when the page has lines, so two breaks in a row leave no blank page between
      // them.
      if (pages.at(-1)!.length)
        newPage()
      continue
    }
    const isTitle = block.kind === 'title'
    const s = isTitle ? size * 1.5 : size
    const bold = isTitle || block.kind === 'heading'
    const gapBefore = isTitle ? 0 : block.kind === 'heading' ? size * 0.7 : size * 0.35
    const indent = block.kind === 'para' ? size * 2 : 0
    // A title is never wrapped. At size 30 it is drawn at 45 px, so 13 CJK characters (585) are
    // the most that fit in 606.
    const lines = isTitle ? [block.text] : wrap(block.text, s, indent, WIDTH - 2 * MARGIN_X)
    y += gapBefore
    lines.forEach((text, i) => {
      // Checked for each line, so a paragraph can run over to the next page. The reset of `y` also
      // discards the gap before a block that starts there.
      if (y + lead > BODY_BOTTOM)
        newPage()
      y += isTitle ? s * 1.6 : lead
      pages.at(-1)!.push({
        y,
        x: isTitle ? WIDTH / 2 : MARGIN_X + (i === 0 ? indent : 0),
        text,
        size: s,
        bold,
        anchor: isTitle ? 'middle' : 'start',
      })
    })
    if (isTitle)
      y += size * 0.6
  }
  return pages
}

/**
 * The ampersand must be replaced first, or the entities made by the other two would be escaped
 * again.
 */
const xml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The name runs clockwise over the top of an invisible arc inside the ring, centred by the 50%
 * offset. The arc is found by its id, which works because a page has at most one seal.
 */
function seal(cx: number, cy: number, name: string): string {
  return `<g transform="translate(${cx} ${cy}) rotate(-12)" fill="none" stroke="#D93025" opacity="0.85">
    <circle r="66" stroke-width="5"/>
    <path id="arc" d="M-44 24A50 50 0 1 1 44 24" stroke="none"/>
    <text font-size="13" font-weight="700" fill="#D93025" stroke="none"><textPath href="#arc" startOffset="50%" text-anchor="middle">${xml(name)}</textPath></text>
    <path d="M0-22l6.5 13.2 14.5 2.1-10.5 10.3 2.5 14.4L0 11.2l-13 6.8 2.5-14.4L-21-6.7l14.5-2.1z" fill="#D93025" stroke="none"/>
    <text y="44" font-size="14" font-weight="700" fill="#D93025" stroke="none" text-anchor="middle">合同专用章</text>
  </g>`
}

function pageSvg(lines: Line[], n: number, lender: string): string {
  const body = lines.map(l => `<text x="${l.x.toFixed(1)}" y="${l.y.toFixed(1)}" font-size="${l.size.toFixed(2)}"${l.bold ? ' font-weight="700"' : ''}${l.anchor === 'middle' ? ' text-anchor="middle"' : ''} fill="${TEXT}">${xml(l.text)}</text>`).join('\n  ')
  // The lender's label alone is not enough: the borrower's line with 电子签名 must be on the same
  // page, so the seal lands on the signatures and not wherever the parties are named.
  const lenderLine = lines.find(l => l.text.startsWith('贷款人（甲方）') && lines.some(o => o.text.startsWith('借款人（乙方）') && o.text.includes('电子签名')))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="Noto Sans CJK SC, PingFang SC, sans-serif">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>
  <text x="${MARGIN_X}" y="62" font-size="17" fill="${MUTED}">个人借款合同</text>
  <text x="${WIDTH - MARGIN_X}" y="62" font-size="17" fill="${MUTED}" text-anchor="end">Fenlo</text>
  <path d="M${MARGIN_X} 78H${WIDTH - MARGIN_X}" stroke="#DEE0E3" stroke-width="2"/>
  ${body}
  ${lenderLine ? seal(WIDTH - MARGIN_X - 70, lenderLine.y + 14, lender) : ''}
  <path d="M${MARGIN_X} 1000H${WIDTH - MARGIN_X}" stroke="#DEE0E3" stroke-width="2"/>
  <text x="${WIDTH / 2}" y="1032" font-size="17" fill="${MUTED}" text-anchor="middle">第 ${n} 页 / 共 ${PAGE_COUNT} 页</text>
</svg>
`
}

const lender = setting('VITE_LENDER_NAME')
const all = blocks(loanContractHtml({ lenderName: lender, platformCompany: setting('VITE_PLATFORM_COMPANY') }))
// The largest type that fills exactly the 26 pages.
let pages: Line[][] | undefined
// Goes from large to small, so the first hit is the largest. Steps of 0.25 are exact in binary and
// do not drift. The count must match exactly: a jump from 27 pages to 25 is no hit, and without
// any hit the script throws before writing a file.
for (let size = 30; size >= 18; size -= 0.25) {
  const laid = layout(all, size)
  if (laid.length === PAGE_COUNT) {
    pages = laid
    console.log(`type size ${size}px`)
    break
  }
}
if (!pages)
  throw new Error('no type size lays the contract out on 26 pages')

// Palette of 16 (4 bits a pixel): 11 steps from the text colour to white, 5 from the seal red to white.
const INK = [0x2B, 0x2F, 0x36]
const RED = [0xD9, 0x30, 0x25]
const mix = (c: number[], t: number) => c.map(v => Math.round(v + (255 - v) * t))
const GREYS = 11
const REDS = 5
/**
 * The order matters to `quantize`: greys take 0 to 10, with 10 pure white, and reds take 11 to 15.
 * The reds stop at t = 0.8, so white is not stored twice. More than 16 entries would not fit in 4
 * bits.
 */
const PALETTE = [...Array.from({ length: GREYS }, (_, i) => mix(INK, i / (GREYS - 1))), ...Array.from({ length: REDS }, (_, i) => mix(RED, i / REDS))]

/**
 * Maps RGBA pixels to palette indices. Alpha is ignored, which works because each page has an
 * opaque white background.
 */
function quantize(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length / 4)
  for (let p = 0; p < out.length; p++) {
    const r = rgba[p * 4]!
    const g = rgba[p * 4 + 1]!
    const b = rgba[p * 4 + 2]!
    if (r - g > 40) { // reddish: the seal
      // Green has the longest way to go from the seal red to white, so it measures the tint. The
      // seal at 0.85 opacity on white has green near 79: t is 0.15, which rounds to step 1, index
      // 12.
      const t = Math.min(1, Math.max(0, (g - RED[1]!) / (255 - RED[1]!)))
      out[p] = GREYS + Math.min(REDS - 1, Math.round(t * REDS))
    }
    else {
      const lum = (r + g + b) / 3
      // The muted header text averages 150, so t is 103 / 208 = 0.495 and the index is 5.
      const t = Math.min(1, Math.max(0, (lum - 0x2F) / (255 - 0x2F)))
      out[p] = Math.round(t * (GREYS - 1))
    }
  }
  return out
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  // XOR gives a signed 32-bit number; the shift makes it unsigned again.
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xFFFFFFFF
  for (const byte of buf)
    c = CRC_TABLE[(c ^ byte) & 0xFF]! ^ (c >>> 8)
  // Must be unsigned, since writeUInt32BE throws on a negative number.
  return (c ^ 0xFFFFFFFF) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skip of four bytes.
  // The length field counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function palettePng(indices: Uint8Array, width: number, height: number): Buffer {
  // The bytes left at zero select the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 4 // bit depth
  ihdr[9] = 3 // indexed colour
  const stride = Math.ceil(width / 2)
  const raw = Buffer.alloc((stride + 1) * height) // each row: filter byte 0, then two pixels a byte
  for (let y = 0; y < height; y++) {
    // The left pixel goes in the high half: indices 10 and 3 become 0xA3. The OR relies on the
    // buffer starting at zero, as do the filter bytes.
    for (let x = 0; x < width; x++)
      raw[y * (stride + 1) + 1 + (x >> 1)]! |= indices[y * width + x]! << (x & 1 ? 0 : 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(PALETTE.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

pages.forEach((lines, i) => {
  const name = `page_${String(i + 1).padStart(2, '0')}`
  const svg = pageSvg(lines, i + 1, lender)
  writeFileSync(join(here, `${name}.svg`), svg)
  // The line breaks were computed from Noto Sans CJK widths, so with another font installed in its
  // place lines may come out longer or shorter than planned. Rendering at WIDTH keeps one SVG unit
  // to one pixel.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH }, font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render()
  const png = palettePng(quantize(image.pixels), image.width, image.height)
  writeFileSync(join(root, `server/static-images/contract/${name}.png`), png)
  console.log(`${name}.png ${(png.length / 1024).toFixed(1)} KB`)
})
