// Renders the app's SVG artwork to PNG: `tsx scripts/svg2png.ts in.svg out.png [width]`.
// Text in artwork uses the system CJK fonts (fonts-noto-cjk).
import { readFileSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const [input, output, width] = process.argv.slice(2)
if (!input || !output) {
  console.error('usage: tsx scripts/svg2png.ts in.svg out.png [width]')
  process.exit(2)
}
const resvg = new Resvg(readFileSync(input), {
  fitTo: width ? { mode: 'width', value: Number(width) } : { mode: 'original' },
  font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
})
writeFileSync(output, resvg.render().asPng())
console.log(`${output}`)
