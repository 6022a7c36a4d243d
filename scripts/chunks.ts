// How the build groups the app's code into files. Left alone, the bundler makes a file of every
// piece that a different set of pages shares: a deep link to a form then fetched fifty small files,
// each a request and a parse of its own.
import type { ComponentResolver } from 'unplugin-vue-components'
import type { Plugin } from 'vite'
import { VantResolver } from '@vant/auto-import-resolver'

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

/** Every module `from` reaches by static imports, itself included. */
export function staticGraph(from: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id))
      continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The kit's components imported from their own folders (`vant/es/swipe`) instead of the kit's
 * index: the bundle is the same, but the import graph then says which components a page uses.
 */
export function kitResolver(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = typeof kit.resolve === 'function' ? kit.resolve(name) : undefined
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string')
        return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

const KIT = /[\\/]node_modules[\\/](?:vant|@vant)[\\/]/
/** A component of the kit (`vant/es/field/Field.mjs`), as against its helpers. */
const KIT_COMPONENT = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?!composables|utils|locale|style)[^\\/]+[\\/][A-Z][^\\/]*\.mjs$/
const OWN = /[\\/]src[\\/]/
const NODE_MODULES = /[\\/]node_modules[\\/]/
/** A page of the page table (a file of its own, loaded on its own), as against the parts pages share. */
const PAGE = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+\.vue(?:\?|$)/
const STYLE = /\.css(?:\?|$)|[?&]type=style/
/** Used by this many pages or more: in the common file of its kind. */
const COMMON_PAGES = 6
/**
 * A shared component of the kit that fewer than this share of the pages show (a field, a cell, a
 * picker, tabs) makes a page one with a form.
 */
const FORM_PAGES_SHARE = 1 / 4
/** Shared pieces under this size (bytes, before minifying) are copied into the pages that use them. */
const INLINE_BELOW = 16 * 1024

/**
 * The build's code splitting (`build.rolldownOptions`) and the plugin that reads the import graph
 * it needs. Each shared file is loaded whole by every page that uses a piece of it, so what goes
 * into one is chosen by who uses it:
 * - `app`: the entry's modules; `first-page-parts`: what the first page shares with other pages.
 *   The first page's modules stay out of the files below, so the first screen loads no more.
 * - `forms`: what only pages with a form use (the kit's fields, pickers and tabs, our parts on them).
 * - `common`: the rest of the kit that pages share, our parts built on it, and all of their styles.
 * Our other shared parts (no kit inside: icons, checks, formatters) are small: the bundler copies
 * them into the pages that use them, so a page that needs only such a part loads no shared file.
 * Pieces shared by fewer than `COMMON_PAGES` pages are copied the same way when small.
 */
export function chunking(entryPage: string) {
  let entries = new Set<string>()
  let entry = new Set<string>()
  let first = new Set<string>()
  // Our modules that reach a library of their own (the HTML sanitiser): they stay with the pages
  // that use them, or every page loading a shared file would load the library too.
  let heavy = new Set<string>()
  // What the pages other than the first reach: their first screens and the parts they load later.
  let elsewhere = new Set<string>()
  let forms = new Set<string>()
  // Our modules that reach the kit.
  let onKit = new Set<string>()
  const plugin: Plugin = {
    name: 'fenlo:chunking',
    apply: 'build',
    buildEnd() {
      const info: ModuleInfoOf = id => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      entries = new Set(ids.filter(id => this.getModuleInfo(id)?.isEntry))
      entry = new Set([...entries].flatMap(id => [...staticGraph(id, info)]))
      const page = ids.find(id => id.endsWith(entryPage))
      first = page ? staticGraph(page, info) : new Set()
      heavy = new Set()
      const todo = ids.filter(id => NODE_MODULES.test(id) && !KIT.test(id) && !entry.has(id))
      while (todo.length) {
        for (const by of this.getModuleInfo(todo.pop()!)?.importers ?? []) {
          if (OWN.test(by) && !NODE_MODULES.test(by) && !heavy.has(by)) {
            heavy.add(by)
            todo.push(by)
          }
        }
      }
      onKit = new Set(ids.filter(id => OWN.test(id) && !NODE_MODULES.test(id) && [...staticGraph(id, info)].some(dep => KIT.test(dep))))
      // Every file loaded on its own (pages, and parts they load when needed) with what it imports.
      const loaded = ids.filter(id => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0).map(id => [id, staticGraph(id, info)] as const)
      elsewhere = new Set(loaded.flatMap(([id, graph]) => id === page ? [] : [...graph]))
      const shared = (id: string) => loaded.filter(([, graph]) => graph.has(id)).length >= COMMON_PAGES
      const pages = loaded.filter(([id]) => PAGE.test(id)).map(([, graph]) => graph)
      const usersOf = (id: string) => pages.filter(graph => graph.has(id))
      const few = (id: string) => usersOf(id).length < pages.length * FORM_PAGES_SHARE
      const controls = ids.filter(id => KIT_COMPONENT.test(id) && shared(id) && few(id))
      const formPages = new Set(pages.filter(graph => controls.some(id => graph.has(id))))
      forms = new Set(ids.filter((id) => {
        const users = usersOf(id)
        return (KIT.test(id) || onKit.has(id)) && !STYLE.test(id) && shared(id) && users.length > 0 && few(id) && users.every(graph => formPages.has(graph))
      }))
    },
  }
  const later = (id: string) => !entry.has(id) && !first.has(id)
  // A style module belongs to its component: `X.vue?vue&type=style…` to `X.vue`.
  const ownPartOnKit = (id: string) => OWN.test(id) && !NODE_MODULES.test(id) && !PAGE.test(id) && !heavy.has(id) && onKit.has(id.replace(/\?.*/, ''))
  const firstFolder = entryPage.replace(/[^/]+$/, '')
  const groups = [
    // The entry's modules stay in one file: the groups below would otherwise split it into pieces.
    { name: 'app', priority: 31, test: (id: string) => entry.has(id) && !entries.has(id) },
    // What the first page takes from outside its own folder and another page uses too: one file that
    // loads beside that page, so the entry stays small. What only the first page uses stays in its file.
    { name: 'first-page-parts', priority: 30, test: (id: string) => first.has(id) && !entry.has(id) && !id.includes(firstFolder) && elsewhere.has(id) },
    // Script only: the styles go with the common stylesheet, which spares a page with a form two
    // more files for a few KB of CSS.
    { name: 'forms', priority: 21, minShareCount: COMMON_PAGES, test: (id: string) => later(id) && forms.has(id) && !heavy.has(id) },
    { name: 'common', priority: 20, minShareCount: COMMON_PAGES, test: (id: string) => later(id) && (KIT.test(id) || ownPartOnKit(id)) },
  ]
  const rolldownOptions = {
    // Copying a piece into its pages needs the bundler to keep the modules' order by itself.
    preserveEntrySignatures: false as const,
    output: {
      entryFileNames: 'assets/index-[hash].js',
      codeSplitting: { includeDependenciesRecursively: false, groups, inlineChunks: { maxSize: INLINE_BELOW } },
    },
  }
  return { plugin, rolldownOptions }
}
