import type { Page } from '@playwright/test'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect } from '@playwright/test'

export interface Sandbox {
  url: string
  /** JSON helper for the sandbox's /sandbox/ routes. */
  api: <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>
}

/** One sandbox per worker: its own free port and a fresh DATA_DIR, so it starts from seed data. */
export const test = base.extend<{ app: Page }, { sandbox: Sandbox }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
  sandbox: [async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fenlo-e2e-'))
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${out}`)), 30_000)
      const onData = (chunk: Buffer) => {
        out += chunk.toString()
        const m = out.match(/http:\/\/127\.0\.0\.1:(\d+)\//)
        if (m) {
          clearTimeout(timer)
          resolve(m[0])
        }
      }
      child.stdout!.on('data', onData)
      child.stderr!.on('data', onData)
      child.on('exit', code => reject(new Error(`sandbox exited (${code}): ${out}`)))
    })
    const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const res = await fetch(new URL(path, url), {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json() as Promise<T>
    }
    await use({ url, api })
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }, { scope: 'worker' }],

  // A fresh browser context per test: empty storage, so every test is a first launch.
  app: async ({ page }, use) => {
    page.on('pageerror', e => console.error('[page error]', e.message))
    await use(page)
  },
})

/** Opens the app (first launch) and answers the consent dialog. */
export async function openApp(page: Page, sandbox: Sandbox, path = '', agree = true) {
  await page.goto(`${sandbox.url}${path}`)
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: agree ? '同意并继续' : '不同意' }).click()
  await expect(dialog).toBeHidden()
}

/** A toast with this text is on screen. */
export async function expectToast(page: Page, text: string) {
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible()
}

export { expect }
