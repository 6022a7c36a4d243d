/*
 * Runs one real Vite build into a temporary folder and checks how the code was split into files.
 * The build leaves two sources: the manifest, which `filesOf` follows down from a page to the
 * files it needs, and `shared`, for which `loadedFrom` follows modules up to whatever loads them.
 * Neither is filled until `beforeAll` ends, so they can be read only inside tests. The folder must
 * last as long, since the final test reads the emitted scripts.
 */
import type { Manifest, Plugin } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FETCH_AHEAD_AT_START } from '../src/fetchAhead'
import { PAGE_PATHS } from '../src/pageAddress'
import { COMPILE_HINT } from './compileHints'

/** Every file loaded on its own (a page, a part a page loads when needed) that reaches `id` by static imports. */
function loadedFrom(id: string, info: (id: string) => { importers: readonly string[], dynamicImporters: readonly string[] } | null): Set<string> {
  const found = new Set<string>()
  const seen = new Set<string>()
  const todo = [id]
  while (todo.length) {
    const at = todo.pop()!
    if (seen.has(at))
      continue
    seen.add(at)
    // A dynamic importer makes this module a load boundary, but the walk still goes on through its
    // static importers, because the same module can be loaded both ways.
    if (info(at)?.dynamicImporters.length)
      found.add(at)
    todo.push(...(info(at)?.importers ?? []))
  }
  return found
}

/** The JS and CSS files a page needs before it can show: the entry's, then its own with what they import. */
function filesOf(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  // A key the manifest lacks adds nothing. A file already in `seen` ends the recursion, which also
  // stops import cycles and lets several calls gather into one set.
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
  // For each shared file (by name), its modules and the files loaded on their own that reach each one.
  const shared = new Map<string, Map<string, Set<string>>>()
  const sharedFiles: Plugin = {
    name: 'test:shared-files',
    // Module info can be asked for only while the build runs, so the graph is resolved here and
    // kept for the tests. The arrow functions inside keep the plugin context as `this`.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && ['first-page-parts', 'common', 'forms'].includes(chunk.name))
          shared.set(chunk.name, new Map(Object.keys(chunk.modules).map(id => [id, loadedFrom(id, at => this.getModuleInfo(at))])))
      }
    },
  }
  // The name of the code file a file is, or whose styles it holds.
  const nameOf = (file: string) => Object.values(manifest).find(chunk => chunk.file.endsWith('.js') && (chunk.file === file || chunk.css?.includes(file)))?.name
  const names = (files: Set<string>) => [...files].filter(file => file.endsWith('.js')).map(nameOf)
  const pageFiles = (...paths: string[]) => {
    const files = filesOf(manifest, 'index.html')
    for (const path of paths)
      filesOf(manifest, `src/${path}.vue`, files)
    return files
  }
  beforeAll(async () => {
    // These options are merged with the project's own Vite config, so its chunking is what gets
    // tested.
    await build({ logLevel: 'silent', plugins: [sharedFiles], build: { outDir, emptyOutDir: true, manifest: true } })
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
    // Comparing the offenders with an empty list makes a failure print each page with its count.
    expect(Object.entries(counts).filter(([, n]) => n > 13)).toEqual([])
  })

  it('gives the home page\'s first screen only the entry, its own file and what it shares with other pages', () => {
    const files = [...filesOf(manifest, 'src/pages/home/home.vue')].filter(file => !filesOf(manifest, 'index.html').has(file))
    // A stylesheet gets the name of the script chunk that lists it, so a chunk with a script and
    // one stylesheet appears twice.
    expect(files.map(nameOf).sort())
      .toEqual(['first-page-parts', 'first-page-parts', 'home', 'home'])
    // A module belongs in this file only if something besides the home page loads it. `every` is
    // also true for an empty set, so a module with no loader found would be reported too.
    const homeOnly = [...shared.get('first-page-parts')!].filter(([, from]) => [...from].every(id => id.endsWith('/src/pages/home/home.vue')))
    expect(homeOnly.map(([id]) => id)).toEqual([])
  })

  // A page loads a shared file whole: one that uses a single icon of ours must not load the kit.
  it.each([
    { pages: ['pages/about/about'], without: ['common', 'forms'] },
    { pages: ['pages/login/login'], without: ['forms'] },
    { pages: ['pages/my/my', 'pages/login/login'], without: ['forms'] },
  ])('loads none of $without for the first screen of $pages', ({ pages, without }) => {
    // With two pages the check covers the union of their files and the entry's.
    expect(names(pageFiles(...pages)).filter(name => without.includes(name!))).toEqual([])
  })

  it('fetches the login page\'s SMS panel when it is needed, not with the page', () => {
    const login = manifest['src/pages/login/login.vue']!
    expect(login.dynamicImports).toContain('src/pages/login/parts/loginSMS.vue')
    // `filesOf` follows static imports only, so the panel's file would show up here if the page
    // imported it directly.
    expect([...filesOf(manifest, 'src/pages/login/login.vue')]).not.toContain(manifest['src/pages/login/parts/loginSMS.vue']!.file)
  })

  it('puts in the forms\' file only what pages with a form use, and no styles', () => {
    const forms = shared.get('forms')!
    // Proves the file really holds the kit's field; without it the absence checks below could pass
    // on a file with nothing relevant inside.
    expect([...forms.keys()].some(id => id.includes('/vant/es/field/'))).toBe(true)
    const users = new Set([...forms.values()].flatMap(from => [...from]))
    expect([...users].filter(id => /\/src\/pages\/(?:about\/about|home\/home|my\/my|login\/login)\.vue$/.test(id))).toEqual([])
    expect(Object.values(manifest).filter(chunk => chunk.name === 'forms' && chunk.css?.length)).toEqual([])
  })

  it('keeps the entry in one file of code beside the bundler\'s runtime', () => {
    const entry = manifest['index.html']!
    // The entry module itself is kept out of the `app` group, so the entry chunk imports that
    // group's file. A third name would mean entry code had been split further.
    expect(entry.imports?.map(key => manifest[key]!.name).sort()).toEqual(['app', 'rolldown-runtime'])
  })

  it('has the pages fetched ahead and the shared files compiled whole as they load, not the first screen', () => {
    // The hint is put at the very start of the chunk, so `startsWith` on the written file is
    // enough.
    const hinted = (key: string) => readFileSync(join(outDir, manifest[key]!.file), 'utf8').startsWith(COMPILE_HINT)
    const sharedKeys = Object.keys(manifest).filter(key => ['common', 'forms'].includes(manifest[key]!.name ?? '') && manifest[key]!.file.endsWith('.js'))
    expect(FETCH_AHEAD_AT_START.map(path => hinted(`src/${path}.vue`))).toEqual(FETCH_AHEAD_AT_START.map(() => true))
    // Two values also pin the number of script files: one for `common`, one for `forms`.
    expect(sharedKeys.map(hinted)).toEqual([true, true])
    const firstScreen = [...filesOf(manifest, 'index.html'), ...filesOf(manifest, 'src/pages/home/home.vue')]
    // Fails if the home page is ever added to `FETCH_AHEAD_AT_START`, as its chunk would then
    // carry the hint.
    expect(firstScreen.filter(file => file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').startsWith(COMPILE_HINT))).toEqual([])
  })
})
