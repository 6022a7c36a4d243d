import type { Manifest } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FETCH_AHEAD_AT_START } from '../src/fetchAhead'
import { PAGE_PATHS } from '../src/pageAddress'
import { COMPILE_HINT } from './compileHints'

/** The JS and CSS files a page needs before it can show: the entry's, then its own with what they import. */
function filesOf(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file))
    return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? [])
    seen.add(css)
  for (const imported of chunk.imports ?? [])
    filesOf(manifest, imported, seen)
  return seen
}

describe('the built app\'s files', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'fenlo-chunks-'))
  let manifest: Manifest
  beforeAll(async () => {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
    manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  }, 120_000)
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  // With the page itself and the favicon, a deep link to any page fetches at most 15 files.
  it('lets no page need more than 13 script and style files, the entry\'s included', () => {
    const counts = Object.fromEntries(PAGE_PATHS.map((path) => {
      const files = filesOf(manifest, 'index.html')
      filesOf(manifest, `src/${path}.vue`, files)
      return [path, files.size]
    }))
    expect(Object.entries(counts).filter(([, n]) => n > 13)).toEqual([])
  })

  it('keeps the entry in one file of code beside the bundler\'s runtime', () => {
    const entry = manifest['index.html']!
    expect(entry.imports?.map(key => manifest[key]!.name).sort()).toEqual(['app', 'rolldown-runtime'])
  })

  it('has the pages fetched ahead and the common file compiled whole as they load, not the first screen', () => {
    const hinted = (key: string) => readFileSync(join(outDir, manifest[key]!.file), 'utf8').startsWith(COMPILE_HINT)
    const common = Object.keys(manifest).find(key => manifest[key]!.name === 'common' && manifest[key]!.file.endsWith('.js'))!
    expect(FETCH_AHEAD_AT_START.map(path => hinted(`src/${path}.vue`))).toEqual(FETCH_AHEAD_AT_START.map(() => true))
    expect(hinted(common)).toBe(true)
    const firstScreen = [...filesOf(manifest, 'index.html'), ...filesOf(manifest, 'src/pages/home/home.vue')]
    expect(firstScreen.filter(file => file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').startsWith(COMPILE_HINT))).toEqual([])
  })
})
