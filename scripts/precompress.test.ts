/*
 * Runs real Vite builds of a tiny site and looks for the compressed copies beside the built page.
 * The output folder is given in three ways: relative to the root, absolute, and relative but
 * leading out of the root. The folders are made while the suite is collected, because the table of
 * cases needs their paths.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { precompressPlugin } from './precompress'

describe('the precompress step of a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'fenlo-precompress-'))
  const elsewhere = mkdtempSync(join(tmpdir(), 'fenlo-precompress-out-'))
  // The repeated paragraph makes the page compress well; copies no smaller than the file are not
  // written.
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>t</title>${'<p>启动中</p>'.repeat(100)}<script type="module" src="./main.js"></script>`)
  writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify('x'.repeat(4000))}`)
  afterAll(() => {
    rmSync(root, { recursive: true, force: true })
    rmSync(elsewhere, { recursive: true, force: true })
  })

  it.each([
    { outDir: 'out', where: join(root, 'out') },
    { outDir: elsewhere, where: elsewhere },
    { outDir: relative(root, join(elsewhere, 'up')), where: join(elsewhere, 'up') },
  ])('writes its copies into outDir $outDir', async ({ outDir, where }) => {
    await build({ configFile: false, root, logLevel: 'silent', plugins: [precompressPlugin()], build: { outDir, emptyOutDir: true } })
    expect(existsSync(join(where, 'index.html.br'))).toBe(true)
    expect(existsSync(join(where, 'index.html.gz'))).toBe(true)
  })
})
