// Chromium compiles each function of a script the first time it runs: on a slow phone, the first
// visit of a page then spends tens of milliseconds compiling the page's and the kit's functions
// between the tap and its frame. A script that opens with this comment has all of its functions
// compiled as it loads; for the pages fetched ahead and the common file they share, that is while
// the app is idle (other browsers ignore the comment). It goes on after the file names are made, so
// a file gaining or losing it keeps its name: a copy cached without it only compiles as before.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Puts the hint on the chunks of these pages (module ids ending so, e.g. `/src/pages/about/about.vue`)
 * and on the shared chunks of these names.
 */
export function compileHints(pages: readonly string[], sharedChunks: readonly string[]): Plugin {
  return {
    name: 'fenlo:compile-hints',
    apply: 'build',
    // Last: after minifying, which drops comments, and after the preload helper's map is put on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk')
            continue
          const page = chunk.facadeModuleId
          if (sharedChunks.includes(chunk.name) || (page !== null && pages.some(path => page.endsWith(path))))
            chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
