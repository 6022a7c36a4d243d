// Renders the app's SVG artwork to a picture: `tsx scripts/svg2png.ts in.svg out.png|out.webp [width] [quality]`.
// Text in artwork uses the system CJK fonts (fonts-noto-cjk). A .webp output goes through Debian's
// `cwebp` (package webp), at the given quality (default 80).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const [input, output, width, quality = '80'] = process.argv.slice(2)
if (!input || !output) {
  console.error('usage: tsx scripts/svg2png.ts in.svg out.png|out.webp [width] [quality]')
  process.exit(2)
}
const resvg = new Resvg(readFileSync(input), {
  fitTo: width ? { mode: 'width', value: Number(width) } : { mode: 'original' },
  font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
})
const png = resvg.render().asPng()
if (output.endsWith('.webp')) {
  const dir = mkdtempSync(join(tmpdir(), 'svg2webp-'))
  try {
    writeFileSync(join(dir, 'in.png'), png)
    execFileSync('cwebp', ['-quiet', '-q', quality, '-m', '6', join(dir, 'in.png'), '-o', output])
  }
  finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
else {
  writeFileSync(output, png)
}
console.log(`${output}`)
