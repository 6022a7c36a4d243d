// Renders the app's icons and launch screens from art/ into the PWA's public/icons/ and the native
// projects' resources: `tsx scripts/app-icons.ts` after a change to the artwork. The web app's icons
// go through Debian's `pngquant` (package pngquant): a phone fetches them with the first page.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const art = (name: string) => readFileSync(join(ROOT, 'art', name), 'utf8')

function render(svg: string, width: number, out: string) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
  writeFileSync(join(ROOT, out), png)
}

/** As render, then down to a palette: a quarter of the bytes, no difference to see at icon sizes. */
function renderForWeb(svg: string, width: number, out: string) {
  render(svg, width, out)
  execFileSync('pngquant', ['--quality', '85-98', '--speed', '1', '--strip', '--force', '--output', join(ROOT, out), join(ROOT, out)])
}

/** The rounded logo centred on white, a quarter of the shorter side: the launch screen. */
function splash(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 4)
  const logo = art('static/logo.svg').replace('<svg ', `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `).replace(/width="160" height="160"/, `width="${side}" height="${side}"`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#ffffff"/>${logo}</svg>`
}

const square = art('app/icon.svg')
const rounded = art('static/logo.svg')
const foreground = art('app/icon-foreground.svg')
const round = rounded.replace('rx="36"', 'rx="80"')

// The installable web app.
renderForWeb(rounded, 192, 'public/icons/icon-192.png')
renderForWeb(rounded, 512, 'public/icons/icon-512.png')
renderForWeb(square, 512, 'public/icons/icon-maskable-512.png')
renderForWeb(square, 180, 'public/icons/apple-touch-icon.png')

// Android launcher icons by density, and the adaptive icon's foreground.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const RES = 'android/app/src/main/res'
for (const [density, scale] of Object.entries(DENSITIES)) {
  render(rounded, 48 * scale, `${RES}/mipmap-${density}/ic_launcher.png`)
  render(round, 48 * scale, `${RES}/mipmap-${density}/ic_launcher_round.png`)
  render(foreground, 108 * scale, `${RES}/mipmap-${density}/ic_launcher_foreground.png`)
}
// Android launch screens, as the generated project names them.
const SPLASH: Record<string, [number, number]> = {
  'drawable': [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
}
for (const [folder, [w, h]] of Object.entries(SPLASH))
  render(splash(w, h), w, `${RES}/${folder}/splash.png`)

// iOS: the one 1024 px icon (no transparency) and the launch image.
render(square, 1024, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  render(splash(2732, 2732), 2732, `ios/App/App/Assets.xcassets/Splash.imageset/${name}`)
