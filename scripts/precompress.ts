// Brotli and gzip copies of the build's text files, written beside each one (`x.js.br`, `x.js.gz`),
// so the server sends them as they are instead of compressing every answer again.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.webmanifest', '.map'])

export interface Compressed { file: string, size: number, br: number, gz: number }

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      yield* files(path)
    else if (entry.isFile())
      yield path
  }
}

/** Writes `.br` and `.gz` beside every text file of `dir` where the copy is smaller than the file. */
export function precompress(dir: string): Compressed[] {
  const done: Compressed[] = []
  for (const file of [...files(dir)]) {
    if (!TEXT.has(extname(file)))
      continue
    const data = readFileSync(file)
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    // A copy that saves nothing (tiny files) would cost the client a decode for no gain.
    if (br.length < data.length)
      writeFileSync(`${file}.br`, br)
    if (gz.length < data.length)
      writeFileSync(`${file}.gz`, gz)
    done.push({ file, size: data.length, br: br.length, gz: gz.length })
  }
  return done
}

/** The build step: after vite has written its output (public files included). */
export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'fenlo:precompress',
    apply: 'build',
    configResolved(config) {
      // An absolute outDir stands as it is; a relative one is under the root.
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
