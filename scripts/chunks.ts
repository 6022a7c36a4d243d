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
const OWN = /[\\/]src[\\/]/
const NODE_MODULES = /[\\/]node_modules[\\/]/
/** A page of the page table (a file of its own, loaded on its own), as against the parts pages share. */
const PAGE = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+\.vue(?:\?|$)/
/** Used by this many pages or more: in the common file of its kind. */
const COMMON_PAGES = 6
/** Shared pieces under this size (bytes, before minifying) are copied into the pages that use them. */
const INLINE_BELOW = 16 * 1024

/**
 * The build's code splitting (`build.rolldownOptions`) and the plugin that finds which modules the
 * entry and the first page load. The kit's components and our own shared parts that most pages use
 * go into one file; other shared pieces small enough are copied into the pages that use them,
 * larger ones stay files of their own. The first page's modules stay out of the common files, so
 * the first screen loads no more than it did.
 */
export function chunking(entryPage: string) {
  let entries = new Set<string>()
  let entry = new Set<string>()
  let first = new Set<string>()
  // Our modules that reach a library of their own (the HTML sanitiser): they stay with the pages
  // that use them, or every page loading the common file would load the library too.
  let heavy = new Set<string>()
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
    },
  }
  const later = (id: string) => !entry.has(id) && !first.has(id)
  const firstFolder = entryPage.replace(/[^/]+$/, '')
  const groups = [
    // The entry's modules stay in one file: the groups below would otherwise split it into pieces.
    { name: 'app', priority: 31, test: (id: string) => entry.has(id) && !entries.has(id) },
    // What the first page takes from outside its own folder, pieces most pages share: one file that
    // loads beside that page, so the entry stays small.
    { name: 'first-page-parts', priority: 30, test: (id: string) => first.has(id) && !entry.has(id) && !id.includes(firstFolder) },
    // The kit's components and our own shared parts that most pages use, in one file.
    { name: 'common', priority: 20, minShareCount: COMMON_PAGES, test: (id: string) => later(id) && (KIT.test(id) || (OWN.test(id) && !NODE_MODULES.test(id) && !PAGE.test(id) && !heavy.has(id))) },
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
