// The first script of the page, a few hundred bytes with no imports: it starts fetching the code of
// the page the app opens at beside the entry, shows the first-launch consent drawn by the HTML, and
// starts the app only after that first frame is painted, so the first thing a user reads never
// waits for the app's code to arrive and run. The build turns this file into its own small script.

/** What the build writes into the HTML for this script (a JSON data block). */
export interface BootConfig {
  /** The entry chunk's files, relative to the page's folder: the chunks it imports, then the entry itself. */
  entry: string[]
  /** Every file a page needs beside the entry, relative to the page's folder (`assets/about-x.js`). */
  files: string[]
  /** Per page path (`pages/about/about`), the indexes into `files` of its code and styles. */
  pages: Record<string, number[]>
  /** The page the app opens at without a page address. */
  home: string
  /** Whether the HTML's consent dialog may stand in for the app's (browser builds; a native shell keeps its own). */
  consent: boolean
  /** Pages that, signed out, open with this page on top (the my page: the login page). */
  signedOutOpens: Record<string, string>
}

/**
 * What the user tapped in the HTML's consent before the app took over; the app carries it out. "agreed"
 * is also stored at once, but the app may already have read its storage (its code runs a task before it
 * draws), so it is told too.
 */
export type BootConsentAction = 'agreed' | 'declined' | 'agreement-0' | 'agreement-2'

/** The shell's own storage key for the consent answer (its prefix and key). */
export const CONSENT_KEY = 'fenlo-shell:privacy-agreed'
const ACTION_ATTRIBUTE = 'data-boot-consent'

/** The page path an address opens at: `#/pages/about/about?x=1` → `pages/about/about`. */
export function pageOfHash(hash: string, home: string): string {
  if (!hash.startsWith('#/pages/'))
    return home
  return hash.slice(2).split(/[?#]/)[0]!.replace(/\/+$/, '')
}

function readConfig(doc: Document): BootConfig | null {
  try {
    const text = doc.getElementById('fenlo-boot')?.textContent
    return text ? JSON.parse(text) as BootConfig : null
  }
  catch {
    return null
  }
}

function preload(doc: Document, file: string) {
  const link = doc.createElement('link')
  if (file.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  }
  else {
    link.rel = 'modulepreload'
  }
  // in the mode the app's loader asks for them later, or the browser fetches them twice
  link.crossOrigin = ''
  link.href = `./${file}`
  doc.head.append(link)
}

function storage(win: Window): Storage | null {
  try {
    return win.localStorage
  }
  catch {
    return null
  }
}

/** The phone-sized screen only: on a wide screen the app draws itself in a phone frame the HTML has not got. */
function phoneSized(win: Window): boolean {
  return !(win.innerWidth > 520 && win.matchMedia?.('(hover: hover)').matches)
}

function onNativePlatform(win: Window): boolean {
  return (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}

/**
 * Shows the HTML's consent on a first launch, and says whether it did; "同意并继续" is kept at once,
 * other taps wait for the app.
 */
function showConsent(doc: Document, win: Window): boolean {
  const mask = doc.getElementById('boot-consent')
  const store = storage(win)
  if (!mask || !store)
    return false
  try {
    if (store.getItem(CONSENT_KEY) === '1')
      return false
  }
  catch {
    return false
  }
  mask.style.display = 'flex'
  mask.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-action]')
    if (!control)
      return
    event.preventDefault()
    const action = control.getAttribute('data-action')
    if (action === 'agree') {
      try {
        store.setItem(CONSENT_KEY, '1')
        doc.documentElement.setAttribute(ACTION_ATTRIBUTE, 'agreed')
        mask.style.display = 'none'
      }
      catch {
        // storage refused: the app's own dialog asks again
      }
    }
    else if (action) {
      doc.documentElement.setAttribute(ACTION_ATTRIBUTE, action)
      control.setAttribute('aria-busy', 'true')
    }
  })
  return true
}

/** The tap the HTML's consent kept for the app, taken once. */
export function takeBootConsentAction(doc: Document = document): BootConsentAction | null {
  const action = doc.documentElement.getAttribute(ACTION_ATTRIBUTE)
  doc.documentElement.removeAttribute(ACTION_ATTRIBUTE)
  return action === 'agreed' || action === 'declined' || action === 'agreement-0' || action === 'agreement-2' ? action : null
}

/**
 * The app's code could not be had (no network on a first launch, a server fault): the launch screen
 * says so, and the page loads again once the phone is back online or when the user asks.
 */
function entryFailed(doc: Document, win: Window, error: unknown) {
  console.error('[boot]', error)
  const note = doc.getElementById('boot-failure')
  if (note)
    note.style.display = 'block'
  const again = () => win.location.reload()
  win.addEventListener('online', again, { once: true })
  note?.querySelector('button')?.addEventListener('click', again, { once: true })
}

/**
 * Runs once, from the HTML; `start` runs the entry (a dynamic import in the page). A first launch
 * shows the consent and fetches the app's code only once that frame is on screen: the dialog the
 * user reads first then shares the line with nothing, and the code arrives while it is read. Any
 * other launch fetches everything at once. If the code cannot be fetched, the page says so and
 * tries again once back online.
 */
export function boot(doc: Document, win: Window, start: (entry: string) => Promise<unknown>) {
  const config = readConfig(doc)
  if (!config)
    return
  const entry = config.entry[config.entry.length - 1]
  if (!entry)
    return
  const consent = config.consent && phoneSized(win) && !onNativePlatform(win) && showConsent(doc, win)
  const opened = pageOfHash(win.location.hash, config.home)
  // A device that has not yet agreed has never signed in: such a page opens with the sign-in page on top.
  const pages = consent && config.signedOutOpens[opened] ? [opened, config.signedOutOpens[opened]] : [opened]
  let started = false
  const go = () => {
    if (started)
      return
    started = true
    const files = new Set([...config.entry.slice(0, -1), ...pages.flatMap(path => (config.pages[path] ?? []).map(index => config.files[index]))])
    for (const file of files) {
      if (file)
        preload(doc, file)
    }
    Promise.resolve(start(new URL(`./${entry}`, doc.baseURI).href)).catch(error => entryFailed(doc, win, error))
  }
  if (!consent || doc.visibilityState !== 'visible' || typeof PerformanceObserver === 'undefined')
    return go()
  // The browser records what the first frame shows once it hears the frame was presented; the
  // entry's first long task would hold that back. A browser that reports no paint starts after a moment.
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntries().some(item => item.name === 'first-contentful-paint')) {
        observer.disconnect()
        go()
      }
    }).observe({ type: 'paint', buffered: true })
  }
  catch {
    return go()
  }
  win.setTimeout(go, 300)
}
