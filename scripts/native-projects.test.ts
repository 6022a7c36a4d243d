// The Android and iOS projects as Capacitor's CLI syncs them: no Gradle, no CocoaPods, no SDK is
// needed for this, so it runs on every machine that runs the tests.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANDROID_INSTALL_PERMISSIONS, ANDROID_PERMISSIONS } from '../src/shell/capacitor/permissions'
import { appServerOrigin } from './build-app'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
const NATIVE_PLUGINS = Object.keys(pkg.dependencies).filter(name => /^@capacitor(?:-community)?\//.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))

/**
 * Finds a permission only where `android:name` is the first attribute. Duplicates are kept, and
 * the check for repeated entries relies on that.
 */
const permissionsIn = (manifest: string) => [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(m => m[1]!)

let dir: string
let syncOutput: string

// The hook may take 150 seconds and the command inside it 120, so a hanging sync is stopped by its
// own timeout first.
beforeAll(() => {
  // A copy of the projects, so syncing leaves the working tree as it is.
  dir = mkdtempSync(join(tmpdir(), 'fenlo-cap-'))
  for (const entry of ['capacitor.config.ts', 'package.json', 'android', 'ios'])
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true })
  // The CLI finds the plugins through this link, and the relative paths it writes into the
  // projects lead back into it. The clean-up removes the link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
  mkdirSync(join(dir, 'web'))
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Fenlo</title><script type="module" src="./app.js"></script>')
  // A non-zero exit throws here, so a failed sync fails the whole file instead of leaving the
  // tests to read stale projects. CAP_WEB_DIR names the folder made just above.
  syncOutput = execFileSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync'], {
    cwd: dir,
    env: { ...process.env, CAP_WEB_DIR: 'web', CI: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  })
}, 150_000)

afterAll(() => {
  if (dir)
    rmSync(dir, { recursive: true, force: true })
})

describe('npx cap sync', () => {
  it('copies the web build and the app\'s settings into both projects', () => {
    expect(syncOutput).toMatch(/Sync finished/)
    for (const at of ['android/app/src/main/assets', 'ios/App/App']) {
      expect(readFileSync(join(dir, at, 'public', 'index.html'), 'utf8')).toContain('<title>Fenlo</title>')
      const config = JSON.parse(readFileSync(join(dir, at, 'capacitor.config.json'), 'utf8'))
      expect(config).toMatchObject({ appId: 'cn.fenlo.app', appName: 'Fenlo', plugins: { SplashScreen: { launchAutoHide: false } } })
    }
  })

  it('wires every official and community plugin the app depends on into Gradle and the Podfile', () => {
    const gradle = readFileSync(join(dir, 'android', 'capacitor.settings.gradle'), 'utf8')
    const podfile = readFileSync(join(dir, 'ios', 'App', 'Podfile'), 'utf8')
    // Keeps the loop from passing on an empty or shortened list, should the filter stop matching.
    expect(NATIVE_PLUGINS.length).toBeGreaterThanOrEqual(11)
    for (const name of NATIVE_PLUGINS) {
      expect(gradle, name).toContain(`${name}/android`)
      // The closing quote makes the name match whole: a line for a longer package name starting
      // with the same letters doesn't count.
      expect(podfile, name).toContain(`node_modules/${name}'`)
    }
  })

  it('declares on Android exactly the permissions the app asks for, with those the plugins bring', () => {
    const app = permissionsIn(readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'))
    // Gradle merges each included library's manifest into the app's: read them as it would.
    const gradle = readFileSync(join(dir, 'android', 'capacitor.settings.gradle'), 'utf8')
    // The paths in the settings file are relative to the android folder, so
    // `../node_modules/x/android` resolves to the linked node_modules of the copy, and from there
    // to that library's manifest.
    const libraries = [...gradle.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(m => resolve(dir, 'android', m[1]!, 'src', 'main', 'AndroidManifest.xml'))
    // The one extra library is Capacitor's own Android runtime, which is not in the plugin list.
    expect(libraries.length).toBe(NATIVE_PLUGINS.length + 1)
    // A library with no manifest at that place adds nothing. The set folds permissions that
    // several manifests declare.
    const merged = new Set([...app, ...libraries.filter(existsSync).flatMap(file => permissionsIn(readFileSync(file, 'utf8')))])
    // Sorting both sides makes order irrelevant, while a missing or an additional permission
    // fails. A plugin update that brings a new permission therefore shows up here.
    expect([...merged].sort()).toEqual([...ANDROID_INSTALL_PERMISSIONS, ...Object.values(ANDROID_PERMISSIONS)].sort())
    // The set above hides repeats, so the app's own manifest is checked for them separately.
    expect(new Set(app).size).toBe(app.length)
  })

  it('tells iOS users why each capability is asked for, and keeps the app upright', () => {
    const plist = readFileSync(join(dir, 'ios', 'App', 'App', 'Info.plist'), 'utf8')
    // Each text needs at least one Chinese character, so an empty or purely English reason fails.
    // The pattern cannot run past the end of its own string element.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription'])
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]*[\\u4E00-\\u9FFF][^<]*</string>`))
    // The closing key tag must follow the name directly, so a key with a suffix such as `~ipad` is
    // not read. If the key is missing, the match below is null and the test fails.
    const orientations = plist.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? ''
    expect(orientations.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>'])
  })
})

describe('the app server a native build speaks to', () => {
  // An object is the exact result of an accepted address; a pattern must match the error of a
  // refused one. The second row shows that a trailing slash is dropped and the port kept.
  it.each([
    ['https://app.example.com', { origin: 'https://app.example.com' }],
    ['https://app.example.com:8443/', { origin: 'https://app.example.com:8443' }],
    [undefined, /未设置/],
    ['http://app.example.com', /HTTPS/],
    ['https://app.example.com/api', /只能是/],
    ['https://user:pw@app.example.com', /只能是/],
    ['app.example.com', /不是有效地址/],
  ])('%s', (value, expected) => {
    const result = appServerOrigin(value)
    // For an address accepted by mistake the left side is false, which is not a string, so the
    // match fails as it should.
    if (expected instanceof RegExp)
      expect('error' in result && result.error).toMatch(expected)
    else
      expect(result).toEqual(expected)
  })
})
