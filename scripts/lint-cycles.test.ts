// The lint's cycle check must see through the '@/' alias and into .vue files, or cycles slip back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
/**
 * The probes must lie under src, because `@/` points there. The folder is made while the module
 * loads, not in a hook, since the test table below already builds its sources from the alias.
 */
const dir = mkdtempSync(join(root, 'src', 'cycle-probe-'))
/**
 * For a folder `src/cycle-probe-Ab12Cd` this is `@/cycle-probe-Ab12Cd`.
 */
const alias = `@/${relative(join(root, 'src'), dir)}`

// The sandbox and the hosted steps count a circle of types as well.
const strictDirs = ['server', 'webform'].map(folder => ({ folder, into: mkdtempSync(join(root, folder, 'cycle-probe-')) }))

afterAll(() => {
  for (const probe of [dir, ...strictDirs.map(({ into }) => into)])
    rmSync(probe, { recursive: true, force: true })
})

/**
 * Writes every file before linting, because the rule follows imports by reading the other modules
 * from disk. Only the entry file is linted, so the result holds the cycles seen from there.
 */
async function cycleErrors(files: Record<string, string>, entry: string, into = dir): Promise<string[]> {
  for (const [name, text] of Object.entries(files))
    writeFileSync(join(into, name), text)
  // the probes are left out of the project's own lint run, so they are linted here with no ignores
  const [result] = await new ESLint({ cwd: root, ignore: false }).lintFiles([join(into, entry)])
  // Other complaints about the probes, such as style, are dropped here and cannot sway a test.
  return result.messages.filter(m => m.ruleId === 'import-x/no-cycle').map(m => m.message)
}

describe('import cycle check', () => {
  it.each<{ name: string, files: Record<string, string>, entry: string, cycle: boolean }>([
    {
      name: 'two modules through the alias',
      files: {
        'a.ts': `import { b } from '${alias}/b'\nexport const a = () => b\n`,
        'b.ts': `import { a } from '${alias}/a'\nexport const b = () => a\n`,
      },
      entry: 'a.ts',
      cycle: true,
    },
    {
      name: 'a module and a component',
      files: {
        'c.ts': `import V from './v.vue'\nexport const c = () => V\n`,
        'v.vue': `<script setup lang="ts">\nimport { c } from './c'\nconst x: unknown = c\n</script>\n\n<template>\n  <p>{{ x }}</p>\n</template>\n`,
      },
      entry: 'c.ts',
      cycle: true,
    },
    {
      name: 'a one-way chain',
      files: {
        'd.ts': `import { e } from '${alias}/e'\nexport const d = () => e\n`,
        'e.ts': `export const e = 1\n`,
      },
      entry: 'd.ts',
      cycle: false,
    },
  ])('$name: reported $cycle', async ({ files, entry, cycle }) => {
    // Only whether something was reported counts, not how often. The one-way chain proves that the
    // check doesn't simply report every import.
    expect((await cycleErrors(files, entry)).length > 0).toBe(cycle)
  }, 60_000)

  // The entry g.ts imports f.ts for its value, and f.ts leads back only through `import type`. The
  // circle is therefore found only if the lint follows type imports too.
  it.each(strictDirs)('a circle through a type import in $folder', async ({ into }) => {
    const files = {
      'f.ts': `import type { G } from './g'\nexport const f = (g: G) => g.n\n`,
      'g.ts': `import { f } from './f'\nexport interface G { n: number }\nexport const g = () => f\n`,
    }
    expect(await cycleErrors(files, 'g.ts', into)).not.toEqual([])
  }, 60_000)
})
