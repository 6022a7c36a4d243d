// Builds the page's first script from src/boot.ts and writes what it needs into the HTML: the entry
// chunk it starts, and per page the files that page loads, so a link to any page fetches that page's
// code beside the entry instead of after it.
import type { Plugin, Rollup } from 'vite'
import type { BootConfig } from '../src/shell/browser/boot'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync } from 'rolldown/experimental'
import { transformWithOxc } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const PAGE_MODULE = /[\\/]src[\\/](pages[\\/].+)\.vue$/
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g

/** Every chunk `from` reaches by static imports, itself included. */
function closure(from: OutputChunk, bundle: OutputBundle): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const todo = [from]
  while (todo.length) {
    const chunk = todo.pop()!
    if (seen.has(chunk.fileName))
      continue
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk')
        todo.push(next)
    }
  }
  return [...seen.values()]
}

/** Each page's files beside the entry: its chunk, the chunks it imports and their styles. */
export function bootConfig(bundle: OutputBundle, entry: OutputChunk, options: BootOptions, consent: boolean): BootConfig {
  const entryChunks = closure(entry, bundle)
  const loaded = new Set(entryChunks.flatMap(chunk => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]))
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const pages: Record<string, number[]> = {}
  for (const out of Object.values(bundle)) {
    const path = out.type === 'chunk' && out.facadeModuleId ? PAGE_MODULE.exec(out.facadeModuleId)?.[1] : undefined
    if (!path || out.type !== 'chunk')
      continue
    const own = closure(out, bundle).flatMap(chunk => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])])
    pages[path.replace(/\\/g, '/')] = [...new Set(own)].filter(file => !loaded.has(file)).map(file => indexOf(file))
  }
  const imported = entryChunks.filter(chunk => chunk !== entry).map(chunk => chunk.fileName)
  return { entry: [...imported, entry.fileName], files, pages, home: options.home, consent, signedOutOpens: options.signedOutOpens }
}

export interface BootOptions {
  /** The page the app opens at without an address. */
  home: string
  /** Pages that, signed out, open with another page on top (the app's start decides the same). */
  signedOutOpens: Record<string, string>
}

/** The HTML's consent dialog stands in for the app's only in a browser build: a native shell keeps the consent answer in its own storage. */
export function bootPlugin(options: BootOptions): Plugin {
  let fileName = ''
  let consent = true
  return {
    name: 'fenlo:boot',
    apply: 'build',
    configResolved(config) {
      consent = config.env.VITE_NATIVE_SHELL !== 'force'
    },
    async buildStart() {
      const source = readFileSync(resolve(import.meta.dirname, '../src/shell/browser/boot.ts'), 'utf8')
      const { code } = await transformWithOxc(source, 'boot.ts', { lang: 'ts' })
      const script = minifySync('boot.js', `${code}\nboot(document, window, entry => import(entry))\n`).code
      fileName = `assets/boot-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: script })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle)
          return
        const entry = Object.values(bundle).find((out): out is OutputChunk => out.type === 'chunk' && out.isEntry)
        const tag = ENTRY_SCRIPT.exec(html)
        if (!entry || !tag || tag[1] !== `./${entry.fileName}`)
          throw new Error('index.html has no entry script of the build\'s entry chunk')
        const config = bootConfig(bundle as OutputBundle, entry, options, consent)
        // The first script fetches and starts the entry and what it imports; `<` is escaped so the
        // data block cannot end early.
        const tags = [
          `<script id="fenlo-boot" type="application/json">${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`,
          `<script type="module" src="./${fileName}"></script>`,
        ].join('\n    ')
        let out = html.replace(MODULE_PRELOAD, '').replace(ENTRY_SCRIPT, `${tags}\n    `)
        if (!consent)
          out = out.replace(/<!-- boot-consent -->[\s\S]*<!-- \/boot-consent -->\s*/, '')
        return out
      },
    },
  }
}
