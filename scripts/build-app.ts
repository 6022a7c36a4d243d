// `npm run build:app`: the web app for the Android and iOS projects, against the app server named
// by APP_SERVER, then `cap sync` into both. Building and signing the packages is Android Studio's
// and Xcode's part (README).
import { execFileSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The app server's origin, or the reason it cannot be used: a phone app speaks HTTPS only. */
export function appServerOrigin(value: string | undefined): { origin: string } | { error: string } {
  if (!value)
    return { error: 'APP_SERVER 未设置：请给出应用服务器地址，例如 APP_SERVER=https://app.example.com' }
  let url: URL
  try {
    url = new URL(value)
  }
  catch {
    return { error: `APP_SERVER 不是有效地址：${value}` }
  }
  if (url.protocol !== 'https:')
    return { error: `APP_SERVER 须使用 HTTPS：${value}` }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    return { error: `APP_SERVER 只能是 https://主机[:端口]：${value}` }
  return { origin: url.origin }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  execFileSync(join(ROOT, 'node_modules', '.bin', command), args, { cwd: ROOT, env, stdio: 'inherit' })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = appServerOrigin(process.env.APP_SERVER)
  if ('error' in server) {
    console.error(server.error)
    process.exit(1)
  }
  const env = { ...process.env, VITE_APP_SERVER: server.origin }
  run('vite', ['build', '--mode', 'app', '--outDir', 'dist-app', '--emptyOutDir'], env)
  run('cap', ['sync'], env)
}
