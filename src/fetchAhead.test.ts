/*
 * Steps the fetch-ahead queue by hand to check its order, its once-only rule and how it carries on
 * after failures. The harness keeps idle tasks and unfinished loads in two arrays, and a test
 * either releases them singly or lets `settle` drain them. Pages, pictures, parts and renders all
 * go into one log, so a single array comparison shows how the steps interleave.
 */
import type { PagePath } from './pageAddress'
import { describe, expect, it } from 'vitest'
import { createFetchAhead, FETCH_AHEAD_AT_START, RENDER_AHEAD } from './fetchAhead'
import { PAGES } from './pages'

/** A fetch-ahead whose idle moments and page loads the test lets happen one by one. */
function harness(failing: PagePath[] = [], pictures: Partial<Record<PagePath, string[]>> = {}, parts: Partial<Record<PagePath, string>> = {}, render?: (path: PagePath) => void) {
  const idle: Array<() => void> = []
  const loads: string[] = []
  let marks = 0
  const pending: Array<() => void> = []
  const ahead = createFetchAhead({
    load: (path) => {
      loads.push(path)
      // The load stays in flight until its `pending` entry is called, and only then succeeds or
      // fails. A page's parts are logged when the queue asks for them, not when the page arrives.
      return new Promise((resolve, reject) => pending.push(() => failing.includes(path) ? reject(new Error('offline')) : resolve({ pictures: pictures[path], parts: parts[path] === undefined ? undefined : async () => loads.push(parts[path]!) })))
    },
    holdPictures: async (urls) => {
      loads.push(...urls)
    },
    render: render && ((path) => {
      // Logged before the call, so a render that throws still leaves its entry.
      loads.push(`render ${path}`)
      render(path)
    }),
    whenIdle: task => idle.push(task),
    onStart: () => marks++,
  })
  const settle = async () => {
    // Each round releases at most one idle task and one load; the cap of 50 ends the loop if the
    // queue never empties.
    for (let i = 0; i < 50 && (idle.length || pending.length); i++) {
      idle.shift()?.()
      pending.shift()?.()
      await new Promise(resolve => setTimeout(resolve)) // every promise step of the chain
    }
  }
  return { ahead, idle, loads, pending, settle, marks: () => marks }
}

describe('fetching pages ahead', () => {
  it('loads nothing until idle, then one page at a time, the shown page\'s destinations first', async () => {
    const h = harness()
    h.ahead.shown('pages/about/about')
    h.ahead.start()
    expect(h.loads).toEqual([])
    h.idle.shift()!()
    expect(h.loads).toEqual(['pages/about/quotaTest'])
    expect(h.idle).toHaveLength(0) // the next waits for this one
    await h.settle()
    // `shown` queued the quota test first, so `start` skips it and appends the rest of its list.
    expect(h.loads).toEqual(['pages/about/quotaTest', 'pages/about/stressAssessment', ...FETCH_AHEAD_AT_START.filter(path => path !== 'pages/about/quotaTest')])
    expect(h.marks()).toBe(1)
  })

  it('asks for each page once, and goes on past a failed fetch', async () => {
    const h = harness(['pages/about/about'])
    h.ahead.start()
    h.ahead.start()
    h.ahead.shown('pages/about/about')
    h.ahead.shown('pages/my/set') // no destinations listed
    await h.settle()
    // The quota test is already in the start list, so showing the about page adds only the stress
    // assessment; the second `start` adds nothing.
    expect(h.loads).toEqual([...FETCH_AHEAD_AT_START, 'pages/about/stressAssessment'])
    h.ahead.shown('pages/about/about')
    await h.settle()
    // A page counts as asked for even after its fetch failed, so the total stays at the start list
    // plus one.
    expect(h.loads).toHaveLength(FETCH_AHEAD_AT_START.length + 1)
  })

  it('holds the pictures a page names once its code is here, before the next page', async () => {
    const h = harness(['pages/my/my'], { 'pages/about/about': ['/a.svg', '/b.svg'], 'pages/my/my': ['/never.svg'] })
    h.ahead.start()
    await h.settle()
    expect(h.loads.slice(0, 5)).toEqual(['pages/about/about', '/a.svg', '/b.svg', 'pages/my/my', 'pages/login/login'])
    // Pictures are known only from a loaded page, so a failed load never leads to them.
    expect(h.loads).not.toContain('/never.svg')
  })

  it('fetches the parts a page\'s taps open after its pictures, before the next page', async () => {
    const h = harness([], { 'pages/login/login': ['/art.svg'] }, { 'pages/login/login': 'sms panel' })
    h.ahead.start()
    await h.settle()
    const at = h.loads.indexOf('pages/login/login')
    expect(h.loads.slice(at, at + 4)).toEqual(['pages/login/login', '/art.svg', 'sms panel', FETCH_AHEAD_AT_START[FETCH_AHEAD_AT_START.indexOf('pages/login/login') + 1]])
  })

  it('renders the pages of its list once their code and pictures are here, in an idle moment of its own, and goes on if that fails', async () => {
    const h = harness(['pages/login/login'], { 'pages/about/about': ['/a.svg'] }, {}, () => {
      throw new Error('render failed')
    })
    h.ahead.start()
    h.idle.shift()!()
    // Released by hand because `settle` would also run the idle task that holds the render.
    h.pending.shift()!()
    await new Promise(resolve => setTimeout(resolve))
    expect(h.loads).toEqual(['pages/about/about', '/a.svg'])
    expect(h.idle).toHaveLength(1) // the render waits for idle
    h.idle.shift()!()
    expect(h.loads.at(-1)).toBe('render pages/about/about')
    await new Promise(resolve => setTimeout(resolve))
    await h.settle()
    // Every page of the render list is tried although each render throws; the failed login fetch
    // changes nothing here, as that page is not on the list.
    expect(h.loads.filter(l => l.startsWith('render'))).toEqual(RENDER_AHEAD.map(path => `render ${path}`))
    expect(h.loads).toContain(FETCH_AHEAD_AT_START.at(-1)) // the queue went on past the failure

    // a page whose code could not be had is not rendered
    const offline = harness(['pages/about/about'], {}, {}, () => {})
    offline.ahead.start()
    await offline.settle()
    expect(offline.loads.filter(l => l.startsWith('render'))).toEqual(RENDER_AHEAD.filter(path => path !== 'pages/about/about').map(path => `render ${path}`))
  })

  it('names only pages of the page table, and renders ahead only pages it fetches', () => {
    const known = new Set(PAGES.map(page => page.path))
    expect(FETCH_AHEAD_AT_START.every(path => known.has(path))).toBe(true)
    // A render happens only at the end of a page's own fetch, so an entry outside the start list
    // would have to wait until a shown page leads to it.
    expect(RENDER_AHEAD.every(path => FETCH_AHEAD_AT_START.includes(path))).toBe(true)
  })
})
