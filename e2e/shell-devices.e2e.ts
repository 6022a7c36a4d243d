/*
 * Runs the browser shell's device functions in Chromium from a bundle built once and inlined into
 * an otherwise blank page. Hooks build that bundle and start a small HTTP store before the tests;
 * each test then opens the page with `devicePage` and calls the `devices` global inside
 * `page.evaluate`. Only plain data comes back from there, so files, tracks and errors are reduced
 * to names, sizes and states first. The store listens on a port of its own, which makes it another
 * origin, and keeps the received bodies in shared state for the upload test to inspect.
 */
import type { Page } from '@playwright/test'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { build } from 'esbuild'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, test } from './fixtures'

// The browser shell's device code in a real Chromium: the file chooser, an upload's progress and
// form, the fake camera and a scripted position, bundled alone on a page of the sandbox's origin.
test.use({
  launchOptions: FAKE_CAMERA_LAUNCH,
  geolocation: { longitude: 116.397, latitude: 39.909, accuracy: 20 },
  // The stand-in store listens on loopback too, which Chromium guards as a local network.
  permissions: ['geolocation', 'camera', 'local-network-access'],
})

/**
 * An object store on a host of its own, as the real one is: it answers the browser's preflight
 * (watching upload progress makes the post need one) and refuses every upload with 403.
 */
const store = { url: '', bodies: [] as string[], server: null as Server | null }
test.beforeAll(async () => {
  store.server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': '*' }
    // Preflights return before any body is collected, so `store.bodies` holds real uploads only
    // and the later count of one stays meaningful.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', c => chunks.push(c))
    req.on('end', () => {
      // Latin-1 maps each byte to one character, so the string's length is the byte count and the
      // file's raw bytes cannot disturb the search for field names.
      store.bodies.push(Buffer.concat(chunks).toString('latin1'))
      // The refusal carries the CORS headers too. Without them the browser would hide the status
      // and body from the page, and the 403 would look like a network failure.
      res.writeHead(403, { ...cors, 'Content-Type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>')
    })
  })
  // Port 0 lets the system pick a free port, so the address can be put together only once
  // listening has begun.
  await new Promise<void>(resolve => store.server!.listen(0, '127.0.0.1', resolve))
  store.url = `http://127.0.0.1:${(store.server.address() as AddressInfo).port}/`
})
test.afterAll(() => {
  // The server is still null if the set-up failed before creating it.
  store.server?.close()
})

let bundle = ''
test.beforeAll(async () => {
  // The `iife` format with a global name puts the entry's exports on `devices` in the page, and
  // `write: false` keeps the result in memory. The entry path is relative to the working
  // directory, so the run has to start at the project root.
  const out = await build({ entryPoints: ['e2e/deviceCode.ts'], bundle: true, format: 'iife', globalName: 'devices', write: false, target: 'es2020' })
  bundle = out.outputFiles[0]!.text
})

/** A page of the sandbox's origin that holds nothing but the device code. */
async function devicePage(page: Page, url: string) {
  const address = new URL('/device-check', url).href
  // The route answers the address itself, so the sandbox needs no such page, yet the document has
  // the sandbox's origin.
  await page.route(address, route => route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><body><script>${bundle}</script>` }))
  await page.goto(address)
}

test('the image chooser gives the chosen file, and a closed chooser is a typed cancel', async ({ app: page, sandbox }) => {
  await devicePage(page, sandbox.url)
  const chooser = page.waitForEvent('filechooser')
  // Left unawaited on purpose: `pickFiles` settles only after the chooser is answered below, so
  // awaiting it here would block for good.
  const picked = page.evaluate(async () => {
    const files = await devices.pickFiles(document, 'image/*', 'environment')
    return files.map(f => ({ name: f.name, type: f.type, size: f.size }))
  })
  const fc = await chooser
  expect(await fc.element().getAttribute('accept')).toBe('image/*')
  expect(await fc.element().getAttribute('capture')).toBe('environment')
  // The hex text `89504e47` decodes to four bytes, hence the size of 4 expected next. The
  // upper-case extension must come back unchanged.
  await fc.setFiles({ name: 'front.PNG', mimeType: 'image/png', buffer: Buffer.from('89504e47', 'hex') })
  expect(await picked).toEqual([{ name: 'front.PNG', type: 'image/png', size: 4 }])

  const again = page.waitForEvent('filechooser')
  // The rejection is turned into its name inside the page, because an error crossing back through
  // `evaluate` would arrive wrapped by Playwright.
  const cancelled = page.evaluate(() => devices.pickFiles(document, 'image/*').then(() => 'picked', (e: Error) => e.name))
  await (await again).setFiles([])
  expect(await cancelled).toBe('PickCancelled')
  // Neither the pick nor the cancel may leave its file input behind in the document.
  expect(await page.locator('input[type=file]').count()).toBe(0)
})

test('an upload to the object store\'s own host sends the fields then the file, reports progress and the answer whatever its status', async ({ app: page, sandbox }) => {
  await devicePage(page, sandbox.url)
  const result = await page.evaluate(async (url) => {
    const file = new File([new Uint8Array(300_000)], 'front.jpg', { type: 'image/jpeg' })
    const progress: number[] = []
    const res = await devices.xhrUpload({ url, name: 'file', timeout: 10000, formData: { key: 'upload/10001_a.jpg', policy: 'p' }, onProgress: p => progress.push(p.percent) }, file, 'front.jpg')
    return { status: res.statusCode, data: res.data, type: res.header['content-type'], progress }
  }, store.url)
  expect(result).toMatchObject({ status: 403, data: '<Error><Code>AccessDenied</Code></Error>', type: 'application/xml' })
  // Progress measures what was sent, so it ends at 100 although the store answered 403.
  expect(result.progress.at(-1)).toBe(100)
  expect(store.bodies).toHaveLength(1)
  const body = store.bodies[0]!
  // The multipart body holds the 300,000 file bytes plus the fields and boundaries, so it must be
  // longer than the file.
  expect(body.length).toBeGreaterThan(300_000)
  // In S3-style form posts, fields placed after the file are ignored, so key and policy have to
  // precede it.
  expect(body.indexOf('name="key"')).toBeLessThan(body.indexOf('name="policy"'))
  expect(body.indexOf('name="policy"')).toBeLessThan(body.indexOf('name="file"; filename="front.jpg"'))
})

test('an upload that gets no answer in time fails as a time-out', async ({ app: page, sandbox }) => {
  await devicePage(page, sandbox.url)
  await page.route('**/object-store/', () => {}) // never answered
  // The address is relative and resolves to the page's own origin, where the route above swallows
  // it; the 300 ms limit then has to end the call.
  const failure = await page.evaluate(() => devices.xhrUpload({ url: '/object-store/', name: 'file', timeout: 300 }, new Blob(['x']), 'a.png').then(() => 'answered', (e: Error) => e.message))
  expect(failure).toBe('uploadFile:fail timeout')
})

test('the front camera gives a live picture and stops; the position comes in WGS-84 degrees', async ({ app: page, sandbox }) => {
  await devicePage(page, sandbox.url)
  const camera = await page.evaluate(async () => {
    const cam = await devices.openMedia(navigator.mediaDevices, 'user')
    const tracks = cam.stream.getVideoTracks()
    // The states are copied before `stop`, since the same track objects change from `live` to
    // `ended` afterwards.
    const live = tracks.map(t => t.readyState)
    cam.stop()
    return { kinds: tracks.map(t => t.kind), live, after: tracks.map(t => t.readyState) }
  })
  expect(camera).toEqual({ kinds: ['video'], live: ['live'], after: ['ended'] })
  // The numbers equal the scripted position exactly, so the code applies no shift to another map
  // datum.
  expect(await page.evaluate(() => devices.geolocate(navigator.geolocation))).toEqual({ lng: 116.397, lat: 39.909, accuracy: 20 })
})

test('a refused position is a typed refusal', async ({ app: page, context, sandbox }) => {
  // Takes back the grants given at the top of the file, before the page asks for the position.
  await context.clearPermissions()
  await devicePage(page, sandbox.url)
  expect(await page.evaluate(() => devices.geolocate(navigator.geolocation, 5000).then(() => 'fix', (e: Error) => e.name))).toBe('PermissionRefused')
})

/**
 * Types the name used inside the `evaluate` callbacks, which run in the browser. The import is a
 * type only, so Node never loads the device code for it.
 */
declare global {
  // The bundle's global in the page.
  const devices: typeof import('./deviceCode')
}
