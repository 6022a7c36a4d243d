/*
 * Lints short source strings under pretended paths and checks whether the restriction rules fire.
 * One ESLint instance, built and warmed up before the tests, serves every case through
 * `boundaryErrors`, where an empty list means the code is allowed at that path. The same snippets
 * run on both sides of the boundary, so a rule that is too wide fails just as one that is too
 * narrow.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The boundary rules, run on small sources as if they sat at the given paths.
let eslint: ESLint
beforeAll(async () => {
  eslint = new ESLint({ cwd: process.cwd() })
  // Loading the config and its plugins is a one-off cost that a busy machine can stretch past a
  // test's time limit; pay it here, so each test times only its own lint.
  await eslint.calculateConfigForFile('src/x.ts')
  await eslint.lintText('export {}\n', { filePath: 'src/x.ts' })
}, 60_000)

/**
 * `filePath` only selects the config that applies; no file has to exist there. The result holds
 * one rule id per message, so two violations of one rule give its id twice.
 */
async function boundaryErrors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A syntax error carries a null `ruleId` and is filtered out here, so snippets must parse for an
  // empty list to mean allowed.
  return result!.messages
    .filter(m => ['no-restricted-globals', 'no-restricted-syntax', 'no-restricted-imports'].includes(m.ruleId ?? ''))
    .map(m => m.ruleId!)
}

/**
 * Each entry is a whole module using another way in: a member of `window` or `globalThis`, a
 * computed key, a constructor, a bare global, destructuring.
 */
const PLATFORM_ACCESS = [
  'export const a = window.localStorage.getItem(\'k\')\n',
  'export const a = globalThis.sessionStorage\n',
  'export const a = window.fetch(\'/api\')\n',
  'export const a = globalThis.location.href\n',
  'export const a = window[\'history\']\n',
  'export const a = window.navigator.onLine\n',
  'export const a = globalThis.document.title\n',
  'export const a = new window.XMLHttpRequest()\n',
  'export const a = document.body\n',
  'export const a = navigator.userAgent\n',
  'const { localStorage } = window\nexport const a = localStorage\n',
]

const KIT_FEEDBACK = [
  'import { showToast } from \'vant\'\n\nshowToast(\'x\')\n',
  'import { closeToast, showLoadingToast } from \'vant\'\n\nshowLoadingToast(\'x\')\ncloseToast()\n',
  'import { showConfirmDialog } from \'vant\'\n\nshowConfirmDialog({})\n',
  'import { closeNotify, showNotify } from \'vant\'\n\nshowNotify(\'x\')\ncloseNotify()\n',
  'import { closeDialog } from \'vant/es/dialog\'\n\ncloseDialog()\n',
  'import { showToast } from \'vant/es/toast/function-call\'\n\nshowToast(\'x\')\n',
  'import * as kit from \'vant\'\n\nkit.showDialog({})\n',
]

describe('shell boundary lint', () => {
  it.each(PLATFORM_ACCESS)('refuses platform access in a page: %s', async (code) => {
    // Any of the three rules may do the refusing, as different spellings can trip different ones.
    expect(await boundaryErrors(code, 'src/pages/home/parts/x.ts')).not.toEqual([])
    expect(await boundaryErrors(code, 'src/store/x.ts')).not.toEqual([])
  })

  it.each(PLATFORM_ACCESS)('lets the shell and the composition root reach the platform: %s', async (code) => {
    expect(await boundaryErrors(code, 'src/shell/browser/x.ts')).toEqual([])
    expect(await boundaryErrors(code, 'src/main.ts')).toEqual([])
  })

  it.each(KIT_FEEDBACK)('refuses UI-kit feedback outside the shell, the root included: %s', async (code) => {
    expect(await boundaryErrors(code, 'src/pages/login/x.ts')).not.toEqual([])
    // The root may touch the platform, yet gets no exemption for kit feedback.
    expect(await boundaryErrors(code, 'src/main.ts')).not.toEqual([])
    expect(await boundaryErrors(code, 'src/shell/browser/x.ts')).toEqual([])
  })

  it('leaves the kit\'s components and the base rules alone', async () => {
    // `showImagePreview` is a function too, so neither the package nor the `show` prefix can be
    // banned wholesale.
    expect(await boundaryErrors('import { Button, showImagePreview } from \'vant\'\n\nexport { Button, showImagePreview }\n', 'src/pages/x.ts')).toEqual([])
    // The base config's own restrictions still hold where the boundary rules replaced its entries.
    expect(await boundaryErrors('export const enum E { A }\n', 'src/pages/x.ts')).toEqual(['no-restricted-syntax'])
    expect(await boundaryErrors('export const g = global\n', 'src/pages/x.ts')).toEqual(['no-restricted-globals'])
  })
})
