// Helpers for page and store tests: a test shell, a real pinia, and the page life cycle.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { SystemInfo } from './shell'
import type { PageTable } from './shell/pageTable'
import type { TestShell } from './shell/test'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent } from 'vue'
import { INIT_APP } from './constants/storageKeys'
import { PAGE_TABLE } from './pages'
import { installAppServices, serviceProvides } from './services'
import { PAGE_KEY } from './shell'
import { createTestShell } from './shell/test'
import { StorageCache } from './utils/storage'

export interface MountPageOptions {
  shell?: TestShell
  route?: string
  query?: Record<string, string>
  props?: Record<string, unknown>
  /** Stub these child components by name. */
  stubs?: Record<string, Component | boolean>
}

/**
 * A test shell on a phone of this platform (os name to match) whose server base address is cached,
 * as after a first run; `baseUrl` null leaves it uncached, as on a fresh install.
 */
export function deviceShell(system: Partial<SystemInfo> = {}, baseUrl: string | null = 'http://api.test'): TestShell {
  const shell = createTestShell({ ...(system.platform ? { osName: system.platform } : {}), ...system })
  if (baseUrl !== null)
    new StorageCache(shell.storage).set(INIT_APP, { url: baseUrl })
  return shell
}

/**
 * A pinia bound to an app that provides the test shell and the app's services wired as in the
 * running app, so setup stores and composables find them.
 */
export function createStoreContext(shell: TestShell = createTestShell()) {
  const app = createApp({})
  const pinia = createPinia()
  app.use(pinia)
  const services = installAppServices(app, shell, pinia)
  setActivePinia(pinia)
  return { shell, pinia, app, services, run: <T>(fn: () => T): T => app.runWithContext(fn) }
}

/** A page address only tests open: `mountPage` puts a component there when the test names no route. */
export const TEST_PAGE = 'pages/test/test'

/** The app's page table with the test page added: every test shell's stack runs on it. */
export const TEST_PAGE_TABLE: PageTable = {
  ...PAGE_TABLE,
  pages: [...PAGE_TABLE.pages, { path: TEST_PAGE, title: '测试', bar: 'default', load: async () => ({ default: defineComponent({ render: () => null }) }) }],
}

/**
 * Mounts a page as the phone shell does: the page is opened on the test shell's real navigator
 * (pushed, or the first page of a fresh stack), mounted with its page context, and the navigator
 * then gives it load and show.
 */
export async function mountPage(component: Component, options: MountPageOptions = {}) {
  const shell = options.shell ?? createTestShell()
  const { pinia, services } = createStoreContext(shell)
  const page = shell.attachPage(options.route ?? TEST_PAGE, options.query ?? {})
  const entry = shell.navigator.top.value!
  const provide: Record<symbol, unknown> = { [PAGE_KEY as symbol]: page }
  for (const [key, value] of serviceProvides(shell, services))
    provide[key as symbol] = value
  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: { plugins: [pinia], provide, stubs: options.stubs },
  })
  shell.navigator.pageMounted(entry)
  await flushPromises()
  return { wrapper, shell, pinia, page }
}

/**
 * Runs a composable inside a mounted page, as a page's setup would, so it can use the shell, the
 * page life cycle (load, show, back press) and unmount clean-up.
 */
export async function mountComposable<T>(setup: () => T, options: Omit<MountPageOptions, 'props' | 'stubs'> = {}) {
  let result!: T
  const Host = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const mounted = await mountPage(Host, options)
  return { ...mounted, result }
}

/** A promise the test settles by hand, to hold an answer back or deliver answers out of order. */
/**
 * How long `vi.waitFor` waits for something to show: a lazily loaded chunk is transformed on first
 * use, which takes seconds on a busy machine, far over the one-second default.
 */
export const SHOWS_UP = { timeout: 10_000 }

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The section a screen reader announces under this name (its aria-labelledby heading). */
export function region(wrapper: VueWrapper, name: string): DOMWrapper<HTMLElement> {
  const found = wrapper.findAll<HTMLElement>('section[aria-labelledby]').find((section) => {
    const id = section.attributes('aria-labelledby')
    return id !== undefined && wrapper.find(`[id="${id}"]`).text().trim() === name
  })
  if (!found)
    throw new Error(`no region named "${name}"`)
  return found
}

/** What a user reads on each element matched by `selector`, white space folded. */
export function readTexts(root: VueWrapper | DOMWrapper<Element>, selector: string): string[] {
  return root.findAll(selector).map(el => (el.element.textContent ?? '').replace(/\s+/g, ' ').trim())
}
