/*
 * Checks `bootConfig` against a small hand-written import graph, with no real build. `chunk` makes
 * the fake output chunks, and the bundle keys them by file name because imports are resolved by
 * that lookup. The one test then reads the config back: the entry's load order, each page's files
 * and the options passed through.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { bootConfig } from './boot-plugin'

/**
 * The double cast is needed because only a few fields are set; `bootConfig` reads no others. A
 * null facade keeps a chunk from being taken for a page.
 */
function chunk(fileName: string, imports: string[], extra: { facade?: string, css?: string[], isEntry?: boolean } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: extra.isEntry ?? false,
    facadeModuleId: extra.facade ?? null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

describe('what the first script is told', () => {
  const entry = chunk('assets/index-1.js', ['assets/app-1.js'], { isEntry: true })
  const bundle = Object.fromEntries([
    entry,
    chunk('assets/app-1.js', ['assets/runtime-1.js'], { css: ['assets/app-1.css'] }),
    chunk('assets/runtime-1.js', []),
    chunk('assets/common-1.js', ['assets/app-1.js'], { css: ['assets/common-1.css'] }),
    chunk('assets/about-1.js', ['assets/common-1.js', 'assets/runtime-1.js'], { facade: '/repo/src/pages/about/about.vue', css: ['assets/about-1.css'] }),
    chunk('assets/login-1.js', ['assets/common-1.js'], { facade: '/repo/src/pages/login/login.vue' }),
    chunk('assets/sheet-1.js', [], { facade: '/repo/src/components/Sheet.vue' }),
  ].map(out => [out.fileName, out])) as Rollup.OutputBundle

  it('names the entry after what it imports, and per page only the files the entry has not loaded', () => {
    const config = bootConfig(bundle, entry, { home: 'pages/home/home', signedOutOpens: { 'pages/my/my': 'pages/login/login' } }, true)
    // Order counts here: imports in the order the walk reaches them, the entry last.
    expect(config.entry).toEqual(['assets/app-1.js', 'assets/runtime-1.js', 'assets/index-1.js'])
    // Pages hold indices into the shared `files` list: about gives 0, 1, 2, 3 and login 4, 2, 3,
    // since the common script and style are already listed. Sorting keeps that order out of the
    // check.
    const filesOf = (path: string) => config.pages[path]!.map(i => config.files[i]).sort()
    expect(filesOf('pages/about/about')).toEqual(['assets/about-1.css', 'assets/about-1.js', 'assets/common-1.css', 'assets/common-1.js'])
    expect(filesOf('pages/login/login')).toEqual(['assets/common-1.css', 'assets/common-1.js', 'assets/login-1.js'])
    // a shared file is listed once; what is no page (a component of its own) is left out
    expect(config.files.filter(f => f === 'assets/common-1.js')).toHaveLength(1)
    expect(Object.keys(config.pages).sort()).toEqual(['pages/about/about', 'pages/login/login'])
    expect(config).toMatchObject({ home: 'pages/home/home', consent: true, signedOutOpens: { 'pages/my/my': 'pages/login/login' } })
  })
})
