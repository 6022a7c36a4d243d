/*
 * Tests the Capacitor shell in three settings: on Capacitor's web implementations, on a phone made
 * of scripted plugins, and piece by piece through its exported helpers. The phone tests share one
 * path: a fake App plugin records the listeners the shell registers at start, the test fires
 * native events at them, and the page stack or the plugin mocks show the outcome. Mocks with
 * queued answers give them out in call order, so the order of calls within such a test matters.
 * Stored values live in localStorage, which is emptied after each test.
 */
import type { PermissionState } from '@capacitor/core'
import type { CapacitorPlugins } from '.'
import type { CarrierResult, OwnPlugins } from './plugins'
import { Preferences } from '@capacitor/preferences'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_PAGE_TABLE } from '@/test-utils'
import { createCapacitorShell, deepLinkAddress, networkTypeOf, positionError } from '.'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../types'
import { carrierAuthModule, oaidModule } from './adapters'
import { loadPreferencesStorage } from './storage'

const OPTIONS = { defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: TEST_PAGE_TABLE }

type Listener = (data: never) => void

/** The App plugin of a phone: the test fires its back key, app-state and deep-link events. */
function fakeApp() {
  // Holds one listener per event name: a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, Listener>()
  return {
    plugin: {
      addListener: vi.fn(async (event: string, cb: Listener) => {
        listeners.set(event, cb)
        return { remove: async () => void listeners.delete(event) }
      }),
      exitApp: vi.fn(async () => {}),
    } as unknown as CapacitorPlugins['app'],
    // An event without a listener is silently dropped, so the shell must have been started before
    // a test fires anything.
    fire: (event: string, data: unknown = {}) => listeners.get(event)?.(data as never),
  }
}

/**
 * A permission whose state changes only through request: with prompt and granted, it reads prompt
 * until the first request and granted from then on.
 */
function permissionCalls(initial: PermissionState, afterRequest: PermissionState) {
  let state = initial
  return {
    // Reads the state without counting as a call of the check mock.
    state: () => state,
    check: vi.fn(async () => state),
    request: vi.fn(async () => (state = afterRequest)),
  }
}

// Runs between tests, not within them: the tests that create two shells need the first one's data
// to survive until the second.
afterEach(() => localStorage.clear())

describe('the Capacitor shell on Capacitor\'s web implementations', () => {
  it('keeps what the app stores across a restart, read synchronously', async () => {
    const first = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    expect(first.storage.setItem('AUTHORIZATION', '{"data":"t-1","expire":0,"time":1}')).toBe(true)
    expect(first.storage.getItem('AUTHORIZATION')).toContain('t-1')
    // setItem has only queued its write to Preferences; without this wait the second shell could
    // load before the value is there.
    await first.flushStorage()

    // A new start reads Preferences again: the value is there before any page asks.
    const again = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    expect(again.storage.getItem('AUTHORIZATION')).toContain('t-1')
    expect(again.storage.keys()).toContain('AUTHORIZATION')
    // The app's keys and the shell's own live apart.
    expect(again.storage.keys()).not.toContain('device-id')
    // The answer says whether there was something to remove: true the first time, false once the
    // key is gone.
    expect(again.storage.removeItem('AUTHORIZATION')).toBe(true)
    expect(again.storage.removeItem('AUTHORIZATION')).toBe(false)
    await again.flushStorage()
    // Asks Preferences directly, under the prefixed key, to prove that the removal reached the
    // store and not just the copy in memory.
    expect((await Preferences.get({ key: 'fenlo:AUTHORIZATION' })).value).toBeNull()
  })

  it('reports the device through the Device plugin with one stable id', async () => {
    const a = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    const b = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    expect(a.getSystemInfo().deviceId).toMatch(/\S{8,}/)
    expect(b.getSystemInfo().deviceId).toBe(a.getSystemInfo().deviceId)
    // Even on the web platform the app is told it runs on one of the two phone systems.
    expect(['android', 'ios']).toContain(a.getSystemInfo().platform)
  })

  it('hands the app the sandbox stand-ins as the plugins it asks for by name', async () => {
    const shell = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    const oaid = shell.requireNativePlugin<{ oaidInit: () => Promise<void>, getOAID: () => string }>('oaid-device')
    expect(() => oaid.getOAID()).toThrow()
    await oaid.oaidInit()
    expect(oaid.getOAID()).toMatch(/^[0-9a-f]{16}$/)
    expect(typeof shell.requireNativePlugin<{ getPhoneInfo: unknown }>('CLSDK-ShanYanSDKModule').getPhoneInfo).toBe('function')
  })
})

describe('the Capacitor shell on a phone', () => {
  // Starts a shell as a phone would. The given plugins are spread last, so a test can also replace
  // the app or status bar fake.
  async function phone(platform: 'android' | 'ios' = 'android', plugins: Partial<CapacitorPlugins> = {}) {
    const app = fakeApp()
    const statusBar = { setStyle: vi.fn(async () => {}) }
    const shell = await createCapacitorShell({ ...OPTIONS, platform, plugins: { app: app.plugin, statusBar, ...plugins } })
    // The navigator gets its first page before the shell starts, so back keys and links fired by a
    // test find a page stack.
    shell.navigator.start('')
    await shell.start()
    return { shell, app }
  }

  it('turns the back key into the top page\'s back press, and leaves the app from a root page', async () => {
    const { shell, app } = await phone()
    await shell.navigateTo('/pages/login/login' as never)
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home', 'pages/login/login'])
    // The first press takes the stack from home and login to home alone; the second finds only the
    // root page and leaves the app instead.
    app.fire('backButton')
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
    expect(app.plugin.exitApp).not.toHaveBeenCalled()
    app.fire('backButton')
    expect(app.plugin.exitApp).toHaveBeenCalledOnce()
  })

  it('opens a deep link\'s page on top, and ignores links to other places', async () => {
    const { shell, app } = await phone()
    app.fire('appUrlOpen', { url: 'fenlo://pages/login/login?from=sms' })
    app.fire('appUrlOpen', { url: 'https://evil.example/#x' })
    // The event handler returns before the page has been opened, so pending promises must run
    // before the stack is read.
    await flushPromises()
    expect(shell.getCurrentPages().map(p => [p.route, p.query])).toEqual([['pages/home/home', {}], ['pages/login/login', { from: 'sms' }]])
  })

  it('asks a permission through its plugin and tells the permission listeners, once granted no more', async () => {
    const cam = permissionCalls('prompt', 'granted')
    // The check reads the state directly, so the request mock counts only real permission
    // requests.
    const camera = { checkPermissions: async () => ({ camera: cam.state(), photos: 'granted' }), requestPermissions: async () => ({ camera: await cam.request(), photos: 'granted' }) } as unknown as CapacitorPlugins['camera']
    const { shell } = await phone('android', { camera })
    const events: string[] = []
    const listener = shell.createRequestPermissionListener()
    listener.onRequest(p => events.push(`request ${p.join()}`))
    listener.onConfirm(() => events.push('confirm'))
    listener.onComplete(g => events.push(`complete ${g}`))
    expect(await shell.permissions.requestAndroidPermission('android.permission.CAMERA')).toBe(1)
    expect(await shell.permissions.requestAndroidPermission('android.permission.CAMERA')).toBe(1)
    // The first round has a confirm because the user was asked. In the second the permission is
    // already granted, so it goes from request straight to complete, and the plugin's request is
    // not called again.
    expect(events).toEqual(['request android.permission.CAMERA', 'confirm', 'complete true', 'request android.permission.CAMERA', 'complete true'])
    expect(cam.request).toHaveBeenCalledOnce()
  })

  // A final denial answers -1; a refusal after which the system may still ask answers 0. Either
  // way the position is refused.
  it.each([
    { after: 'denied' as const, answer: -1 },
    { after: 'prompt-with-rationale' as const, answer: 0 },
  ])('a location request that ends $after answers $answer and the position is refused', async ({ after, answer }) => {
    const loc = permissionCalls('prompt', after)
    const getCurrentPosition = vi.fn()
    // The order inside the request's answer matters: location awaits the request first, so
    // coarseLocation then reads the state after it. Swapped, the two fields would disagree.
    const geolocation = { checkPermissions: async () => ({ location: loc.state(), coarseLocation: loc.state() }), requestPermissions: async () => ({ location: await loc.request(), coarseLocation: loc.state() }), getCurrentPosition } as unknown as CapacitorPlugins['geolocation']
    const { shell } = await phone('android', { geolocation })
    await expect(shell.getLocation()).rejects.toBeInstanceOf(PermissionRefused)
    // The refusal has to come from the permission step: the position itself is never read.
    expect(getCurrentPosition).not.toHaveBeenCalled()
    expect(await shell.permissions.requestAndroidPermission('android.permission.ACCESS_COARSE_LOCATION')).toBe(answer)
  })

  it('gives a picked photo as a file the upload can send, and a closed picker as PickCancelled', async () => {
    // A data address carries its own content. Eight base64 characters, two of them padding, hold 6
    // - 2 = 4 bytes, which is the size expected below.
    const webPath = 'data:image/png;base64,iVBORw=='
    // The first call gives a photo and the second rejects as a closed picker does, matching the
    // two chooseImage calls below.
    const getPhoto = vi.fn()
      .mockResolvedValueOnce({ webPath, format: 'png', saved: false })
      .mockRejectedValueOnce(new Error('User cancelled photos app'))
    const camera = { checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }), requestPermissions: vi.fn(), getPhoto, pickImages: vi.fn() } as unknown as CapacitorPlugins['camera']
    const { shell } = await phone('ios', { camera })
    const [picked] = await shell.chooseImage({ count: 1, sourceType: ['album'] })
    expect(picked).toMatchObject({ size: 4, type: 'image/png', name: 'image-1.png' })
    // A single picture from the album goes through getPhoto, with the photo library as its source;
    // pickImages has no answer scripted here.
    expect(getPhoto.mock.calls[0]![0]).toMatchObject({ source: 'PHOTOS', webUseInput: false })
    await expect(shell.chooseImage()).rejects.toBeInstanceOf(PickCancelled)
  })

  it('maps the recorder\'s native error codes to the shell\'s errors', async () => {
    // Three answers for the three recordVideo calls below, in this order: a clip, a cancel, no
    // recorder. The error's message is a meaningless x, so the code has to decide.
    const record = vi.fn()
      .mockResolvedValueOnce({ size: 1200, type: 'video/mp4', duration: 5 })
      .mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'CANCELLED' }))
      .mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'UNAVAILABLE' }))
    const granted = async () => ({ camera: 'granted' })
    const camera = { checkPermissions: granted, requestPermissions: granted } as unknown as CapacitorPlugins['camera']
    const own = { videoRecorder: { record, checkPermissions: granted, requestPermissions: granted } } as unknown as OwnPlugins
    const { shell } = await phone('android', { camera, own })
    await expect(shell.recordVideo({ maxDuration: 60 })).resolves.toEqual({ size: 1200, type: 'video/mp4', duration: 5 })
    expect(record).toHaveBeenCalledWith({ maxDuration: 60 })
    await expect(shell.recordVideo()).rejects.toBeInstanceOf(PickCancelled)
    await expect(shell.recordVideo()).rejects.toBeInstanceOf(DeviceUnavailable)
  })

  it('keeps a download in the app\'s cache folder and opens it with the system viewer only as the kind asked', async () => {
    const pdf = new Blob(['%PDF-1.7 contract'], { type: 'application/pdf' })
    const html = new Blob(['<html>login</html>'], { type: 'text/html' })
    // The first download receives the PDF and the second the HTML page, whatever address is asked.
    vi.spyOn(window, 'fetch')
      .mockResolvedValueOnce(new Response(pdf))
      .mockResolvedValueOnce(new Response(html))
    const writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }))
    const open = vi.fn(async () => {})
    const { shell } = await phone('android', { filesystem: { writeFile } as unknown as CapacitorPlugins['filesystem'], fileOpener: { open } })
    const progress: number[] = []
    const { tempFilePath } = await shell.downloadFile('/contracts/7.pdf?sig=x', { onProgress: p => progress.push(p) })
    // Only the last report is checked, since the ones before it depend on how the body arrives.
    expect(progress.at(-1)).toBe(100)
    // The query is left out of the file name and a word is put in front: /contracts/7.pdf?sig=x is
    // kept as downloads/, that word, then -7.pdf.
    expect(writeFile.mock.calls[0]![0]).toMatchObject({ directory: 'CACHE', path: expect.stringMatching(/^downloads\/\w+-7\.pdf$/) })
    // The local path is the file itself, which the viewer is handed.
    expect(tempFilePath).toMatch(/^file:\/\/\/data\/cache\/downloads\/.+7\.pdf$/)
    await shell.openDocument(tempFilePath, 'pdf')
    expect(open).toHaveBeenCalledWith({ filePath: tempFilePath, contentType: 'application/pdf' })

    // The download succeeds although a login page came back under a .pdf name; the mismatch is
    // only found on opening.
    const page = await shell.downloadFile('/contracts/8.pdf')
    await expect(shell.openDocument(page.tempFilePath, 'pdf')).rejects.toThrow(/not a document/)
    // Still the one call from the real PDF: the refused document never reached the viewer.
    expect(open).toHaveBeenCalledOnce()
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const { shell, app } = await phone()
    const top = shell.navigator.top.value!
    // Spied on after the start, so the page's first showing is not counted.
    const shown = vi.spyOn(top.ctx, 'emitShow')
    const hidden = vi.spyOn(top.ctx, 'emitHide')
    app.fire('appStateChange', { isActive: false })
    app.fire('appStateChange', { isActive: true })
    expect(hidden).toHaveBeenCalledOnce()
    expect(shown).toHaveBeenCalledOnce()
  })
})

describe('pieces of the Capacitor shell', () => {
  it.each([
    ['fenlo://pages/my/set', '/pages/my/set'],
    ['fenlo://pages/login/login?from=a%20b', '/pages/login/login?from=a%20b'],
    ['https://fenlo.example/#/pages/my/my', '/pages/my/my'],
    ['fenlo://settings', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('deep link %s → %s', (url, address) => {
    expect(deepLinkAddress(url)).toBe(address)
  })

  // Being disconnected outweighs the reported type: wifi without a connection is none. Cellular
  // comes out as unknown, as the status does not tell its generation.
  it.each([
    [{ connected: false, connectionType: 'wifi' as const }, 'none'],
    [{ connected: true, connectionType: 'wifi' as const }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' as const }, 'unknown'],
  ])('network %o → %s', (status, type) => {
    expect(networkTypeOf(status)).toBe(type)
  })

  // Code 1 is the web geolocation standard's permission denial. The second error has no code, so
  // its message must be enough to recognise a refusal.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, PermissionRefused],
    [new Error('Location permission was denied'), PermissionRefused],
    [{ code: 3, message: 'Timeout expired' }, DeviceUnavailable],
    [new Error('location unavailable'), DeviceUnavailable],
  ])('position failure %o', (error, kind) => {
    expect(positionError(error)).toBeInstanceOf(kind)
  })

  it('writes storage changes through in order and survives a refused write', async () => {
    // Two prefixes in one store: the key of the other one must neither be listed nor changed.
    const stored = new Map<string, string>([['fenlo:A', '1'], ['other:B', '2']])
    const log = vi.fn()
    const prefs = {
      // Returns the keys of both prefixes, which leaves the filtering to the storage under test.
      keys: async () => ({ keys: [...stored.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
      set: vi.fn(async ({ key, value }: { key: string, value: string }) => {
        // Refuses by value, so one write fails in the middle of the queue while those around it
        // succeed.
        if (value === 'refused')
          throw new Error('disk full')
        stored.set(key, value)
      }),
      remove: async ({ key }: { key: string }) => void stored.delete(key),
    }
    const s = await loadPreferencesStorage(prefs, 'fenlo:', log)
    expect(s.keys()).toEqual(['A'])
    // None of the four calls is awaited. Written in order, A goes 1, 2, 3, removed; a write of 3
    // landing after the removal would leave A behind. The refused C must not stop the later ones.
    s.setItem('A', '2')
    s.setItem('C', 'refused')
    s.setItem('A', '3')
    s.removeItem('A')
    await s.flush()
    expect([...stored.entries()]).toEqual([['other:B', '2']])
    expect(log).toHaveBeenCalledWith('preferences write failed', expect.any(Error))
  })

  it('answers the one-click page in each platform\'s own form, and a failing bridge as "no number"', async () => {
    // One record serves both platforms: Android gets its result as the raw JSON text, iOS gets it
    // parsed into data.
    const ok: CarrierResult = { code: 1000, message: 'ok', result: '{"number":"138****0000","telecom":"CMCC"}' }
    const plugin = {
      prefetchNumber: vi.fn().mockResolvedValueOnce(ok).mockResolvedValueOnce(ok).mockRejectedValueOnce(new Error('bridge')),
    } as unknown as Parameters<typeof carrierAuthModule>[0]
    const sdk = carrierAuthModule(plugin, () => {})
    const answers: unknown[] = []
    // The calls start before any has been answered, and the queued answers are matched to them by
    // order: Android, iOS, then the failing bridge.
    sdk.getPhoneInfo(r => answers.push(r))
    sdk.preGetPhonenumber(r => answers.push(r))
    sdk.getPhoneInfo(r => answers.push(r))
    // The callbacks run from promises, so the list is still empty until these have settled.
    await flushPromises()
    // The last entry has no message although the fallback record carries one: the Android form
    // passes on only code and result.
    expect(answers).toEqual([
      { code: 1000, result: ok.result },
      { code: 1000, message: 'ok', data: { number: '138****0000', telecom: 'CMCC' } },
      { code: 1023, result: '' },
    ])
  })

  it('reads the advertising id synchronously only after its init', async () => {
    const plugin = { init: vi.fn(async () => {}), getOAID: vi.fn(async () => ({ oaid: 'ab12' })) }
    const oaid = oaidModule(plugin)
    // Before the init the kept id is null, and that is what throws; an empty id from the plugin
    // would be returned as it is.
    expect(() => oaid.getOAID()).toThrow()
    // Must be awaited: the id is stored only after both the plugin's init and its getOAID have
    // answered.
    await oaid.oaidInit()
    expect(oaid.getOAID()).toBe('ab12')
  })
})
