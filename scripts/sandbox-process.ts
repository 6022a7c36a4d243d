// What the browser journeys, the bench and the screenshot tool share: finding Chromium and
// starting a sandbox of its own on a free port with a fresh data directory.
import type { ChildProcess } from 'node:child_process'
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Debian's Chromium (or CHROMIUM_PATH): the machines here cannot download a browser build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    }
    catch {}
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export interface SandboxProcess { url: string, stop: () => void }

/** Starts `server/main.ts` on a free port with a fresh DATA_DIR; resolves with the address it prints. */
export async function startSandbox(prefix = 'fenlo-', env: Record<string, string> = {}): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${out}`)), 30_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//)
      if (m) {
        clearTimeout(timer)
        resolve(m[0])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', code => reject(new Error(`sandbox exited (${code}): ${out}`)))
  })
  return {
    url,
    stop: () => {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Calls a /sandbox/ helper of a running sandbox. The helpers answer only requests that a web page could
 * not send across origins, so every call carries `X-Sandbox` (and the JSON type when it has a body).
 */
export async function sandboxHelper<T = unknown>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, base), {
    method,
    headers: body === undefined
      ? { 'x-sandbox': '1' }
      : { 'x-sandbox': '1', 'content-type': 'application/json' },
    body: body === undefined
      ? undefined
      : JSON.stringify(body),
  })
  return res.json() as Promise<T>
}
