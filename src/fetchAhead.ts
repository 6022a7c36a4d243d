import type { PagePath } from './pageAddress'

/** Pages whose code is fetched once the app is idle after its first paint: the tabs and the usual first steps. */
export const FETCH_AHEAD_AT_START: readonly PagePath[] = [
  'pages/about/about',
  'pages/my/my',
  'pages/login/login',
  'pages/about/quotaTest',
  'pages/messageForm/messageForm',
]

/**
 * Pages rendered ahead, hidden, once their code and pictures are here, so the first tap on them costs
 * what showing a page already rendered costs: the about tab and the quota test its first card opens.
 * Only pages whose setup makes no request and opens nothing.
 */
export const RENDER_AHEAD: readonly PagePath[] = ['pages/about/about', 'pages/about/quotaTest']

/** For a page on show, the pages its main buttons open: their code is fetched while the user reads. */
export const FETCH_AHEAD_FROM: Partial<Record<PagePath, readonly PagePath[]>> = {
  'pages/about/about': ['pages/about/quotaTest', 'pages/about/stressAssessment'],
  'pages/messageForm/messageForm': ['pages/facialIdentification/facialIdentification'],
  'pages/facialIdentification/facialIdentification': ['pages/formWebView/formWebView'],
  'pages/problem/problem': ['pages/completed/completed'],
  'pages/completed/completed': ['pages/daichao/daichao'],
  'pages/my/helpCenter': ['pages/my/feedbackProblem'],
}

export interface FetchAheadOptions {
  /** Fetches a page's code (its table entry's loader); what it names as its pictures and parts is fetched next. */
  load: (path: PagePath) => Promise<{ pictures?: readonly string[], parts?: () => Promise<unknown> } | undefined>
  /** Fetches and decodes pictures, and keeps them for the page that shows them. */
  holdPictures: (urls: readonly string[]) => Promise<void>
  /** Renders a page of `RENDER_AHEAD` hidden (the navigator's `prepare`). */
  render?: (path: PagePath) => void
  /** Runs the task when the main thread is idle. */
  whenIdle: (task: () => void) => void
  /** Called once, as the first fetch starts. */
  onStart?: () => void
}

/**
 * Fetches pages' code one at a time, each when the app is idle, so a first visit of a page costs
 * what a page already opened costs, without taking the network or the main thread from what the
 * user is looking at; then the pictures the page names, held decoded for its first frame, and the
 * code of what its taps open (`parts`), so such a tap shows it at once. Each page
 * is asked for once; a failed fetch is left to the real visit.
 */
export function createFetchAhead({ load, holdPictures, render, whenIdle, onStart }: FetchAheadOptions) {
  const asked = new Set<PagePath>()
  const queue: PagePath[] = []
  let running = false
  let started = false

  function next() {
    const path = queue.shift()
    if (path === undefined) {
      running = false
      return
    }
    whenIdle(() => {
      if (!started) {
        started = true
        onStart?.()
      }
      load(path)
        .then(async (page) => {
          if (page?.pictures?.length)
            await holdPictures(page.pictures)
          await page?.parts?.()
          // in an idle moment of its own: the render is the longest of these steps
          if (page && render && RENDER_AHEAD.includes(path)) {
            await new Promise<void>(resolve => whenIdle(() => {
              try {
                render(path)
              }
              catch {} // left to the real visit, as a failed fetch is
              resolve()
            }))
          }
        })
        .catch(() => {})
        .finally(next)
    })
  }

  function fetch(paths: readonly PagePath[]) {
    for (const path of paths) {
      if (!asked.has(path)) {
        asked.add(path)
        queue.push(path)
      }
    }
    if (!running && queue.length) {
      running = true
      next()
    }
  }

  return {
    /** After the first paint: the pages of the start list. */
    start: () => fetch(FETCH_AHEAD_AT_START),
    /** A page shows: the pages its main buttons open. */
    shown: (path: string) => fetch(FETCH_AHEAD_FROM[path as PagePath] ?? []),
  }
}
