// The page stack as every shell runs it: the same operations give the same stack and the same
// life-cycle calls, whether the shell's host really mounts the pages (the browser) or not (tests).
import type { Rig } from '../behaviour'
import type { Navigator, StackEntry } from '../navigator'
import type { PageTable } from '../pageTable'
import type { PageAddress, Shell } from '../types'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRig } from '../behaviour'
import { settlePages } from '../browser/shellRoot.testkit'

/**
 * What a page shows does not matter here, so all of them share one small component.
 */
const Page = defineComponent({ render: () => h('p', 'page') })
/**
 * Builds a table entry from a path; the component comes through an async `load`, so a page is not
 * there in the same instant it is opened.
 */
const page = (path: string) => ({ path, title: path, bar: 'default' as const, load: async () => ({ default: Page }) })
/** The pages the journeys run on: two tabs, plain pages, a form that guards the back key, a lone page with no way home. */
export const TABLE: PageTable = {
  pages: [...['pages/home/home', 'pages/tab/tab', 'pages/a/a', 'pages/b/b', 'pages/form/form', 'pages/404/404'].map(page), { ...page('pages/closed/closed'), homeFromBottom: false }],
  tabs: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'h.png', selectedIconPath: 'h1.png' },
    { pagePath: 'pages/tab/tab', text: '第二', iconPath: 't.png', selectedIconPath: 't1.png' },
  ],
  home: 'pages/home/home',
  notFound: 'pages/404/404',
}

/**
 * One step of a journey: a navigation with its address, a back with an optional number of pages,
 * or a press of the system back key.
 */
type Op = [kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string] | [kind: 'navigateBack', delta?: number] | [kind: 'backbutton']

export interface StackRig extends Rig {
  shell: Shell
  /**
   * Gives access to the stack entries, whose `ctx` is where the life-cycle hooks are registered.
   */
  navigator: Navigator
  /** Opens the app at an address, as a launch or a deep link does. */
  start: (address: string) => void
  /** The system back key. */
  backButton: () => void
  /** The pages really mounted, where the shell mounts them. */
  mountedRoutes?: () => string[]
}

/** Runs the operations and writes down every life-cycle call as "route#id hook". */
async function run(driven: StackRig, start: string, ops: Op[]) {
  // Hooks and step markers write to this one list, so it shows which step caused which call and in
  // what order.
  const calls: string[] = []
  // The stack is read again after each step. Without this set, an entry that stays on it would get
  // its hooks twice and each of its calls would be written down twice.
  const seen = new Set<number>()
  const watch = () => {
    for (const entry of driven.navigator.stack.value as StackEntry[]) {
      if (seen.has(entry.id))
        continue
      seen.add(entry.id)
      // 'pages/home/home' with id 1 becomes 'home#1'. The id tells two visits to one page apart,
      // as with a#2 and a#4 in the first journey.
      const name = `${entry.route.split('/')[1]}#${entry.id}`
      entry.ctx.onLoad(() => calls.push(`${name} load`))
      entry.ctx.onShow(() => calls.push(`${name} show`))
      entry.ctx.onHide(() => calls.push(`${name} hide`))
      entry.ctx.onUnload(() => calls.push(`${name} unload`))
      // The form holds a back press from the back key, as a leave guard does, and lets the app's own back pass.
      if (entry.route === 'pages/form/form') {
        entry.ctx.onBackPress(({ from }) => {
          calls.push(`${name} back ${from}`)
          // True holds the page and false lets the back go on, so the form stays on the back key
          // and leaves on `navigateBack`.
          return from === 'backbutton'
        })
      }
    }
  }
  driven.start(start)
  // Hooks go on right after the start and before the pages settle, so that the first load and show
  // are caught.
  watch()
  await settlePages()
  for (const [kind, arg] of ops) {
    // Written before the step runs, so the calls it causes follow their marker: '-- navigateBack
    // 2', or just '-- backbutton' when there is no argument.
    calls.push(`-- ${kind}${arg === undefined ? '' : ` ${arg}`}`)
    if (kind === 'backbutton')
      driven.backButton()
    else if (kind === 'navigateBack')
      driven.shell.navigateBack(arg)
    else
      driven.shell[kind](arg as PageAddress)
    // Picks up the entries this step has added before their pages settle; settling then ends the
    // step, so its calls do not slip under the next marker.
    watch()
    await settlePages()
  }
  // Routes are shortened to their middle part, as in the call names. `mounted` stays undefined for
  // a rig that mounts no pages.
  return { calls, stack: driven.shell.getCurrentPages().map(p => p.route.split('/')[1]), mounted: driven.mountedRoutes?.().map(r => r.split('/')[1]) }
}

/**
 * Each journey gives the steps, the stack and mounted pages at the end, and the full list of
 * calls. The two ends can differ: after the tab switches the stack is just 'tab', while 'home'
 * stays mounted and shows again without a load. Ids count entries as they are created, not as they
 * load: on the deep link, 'a' is #2 because home below it already holds #1, and home loads only
 * when back reaches it. A page that is already hidden gets no second hide before its unload, as
 * a#2 shows under 'navigateBack 2'.
 */
const JOURNEYS: Array<{ name: string, start: string, ops: Op[], stack: string[], mounted: string[], calls: string[] }> = [
  {
    name: 'push, replace, back, tab switches keep the tab pages',
    start: '',
    ops: [['navigateTo', '/pages/a/a'], ['redirectTo', '/pages/b/b?x=1'], ['navigateBack'], ['navigateTo', '/pages/a/a'], ['switchTab', '/pages/tab/tab'], ['switchTab', '/pages/home/home'], ['switchTab', '/pages/tab/tab']],
    stack: ['tab'],
    mounted: ['home', 'tab'],
    calls: [
      'home#1 load',
      'home#1 show',
      '-- navigateTo /pages/a/a',
      'home#1 hide',
      'a#2 load',
      'a#2 show',
      '-- redirectTo /pages/b/b?x=1',
      'a#2 hide',
      'a#2 unload',
      'b#3 load',
      'b#3 show',
      '-- navigateBack',
      'b#3 hide',
      'b#3 unload',
      'home#1 show',
      '-- navigateTo /pages/a/a',
      'home#1 hide',
      'a#4 load',
      'a#4 show',
      '-- switchTab /pages/tab/tab',
      'a#4 hide',
      'a#4 unload',
      'tab#5 load',
      'tab#5 show',
      '-- switchTab /pages/home/home',
      'tab#5 hide',
      'home#1 show',
      '-- switchTab /pages/tab/tab',
      'home#1 hide',
      'tab#5 show',
    ],
  },
  {
    name: 'a deep link leaves home unmounted until back shows it',
    start: '/pages/a/a?from=link',
    ops: [['navigateTo', '/pages/b/b'], ['navigateBack', 2]],
    stack: ['home'],
    mounted: ['home'],
    calls: [
      'a#2 load',
      'a#2 show',
      '-- navigateTo /pages/b/b',
      'a#2 hide',
      'b#3 load',
      'b#3 show',
      '-- navigateBack 2',
      'b#3 hide',
      'b#3 unload',
      'a#2 unload',
      'home#1 load',
      'home#1 show',
    ],
  },
  {
    name: 'the back key asks the top page, navigateBack passes it, a relaunch drops the tabs',
    start: '',
    ops: [['navigateTo', '/pages/form/form'], ['backbutton'], ['navigateBack'], ['switchTab', '/pages/tab/tab'], ['reLaunch', '/pages/form/form'], ['backbutton'], ['navigateBack'], ['navigateTo', '/pages/nope/nope']],
    stack: ['home', '404'],
    mounted: ['home', '404'],
    calls: [
      'home#1 load',
      'home#1 show',
      '-- navigateTo /pages/form/form',
      'home#1 hide',
      'form#2 load',
      'form#2 show',
      '-- backbutton',
      'form#2 back backbutton',
      '-- navigateBack',
      'form#2 back navigateBack',
      'form#2 hide',
      'form#2 unload',
      'home#1 show',
      '-- switchTab /pages/tab/tab',
      'home#1 hide',
      'tab#3 load',
      'tab#3 show',
      '-- reLaunch /pages/form/form',
      'home#1 unload',
      'tab#3 hide',
      'tab#3 unload',
      'form#4 load',
      'form#4 show',
      '-- backbutton',
      'form#4 back backbutton',
      '-- navigateBack',
      'form#4 back navigateBack',
      'form#4 hide',
      'form#4 unload',
      'home#5 load',
      'home#5 show',
      '-- navigateTo /pages/nope/nope',
      'home#5 hide',
      '404#6 load',
      '404#6 show',
    ],
  },
  {
    name: 'the back key keeps a lone page that home would send back to; the app\'s own back still leaves it',
    start: '',
    ops: [['reLaunch', '/pages/closed/closed'], ['backbutton'], ['navigateBack']],
    stack: ['home'],
    mounted: ['home'],
    calls: [
      'home#1 load',
      'home#1 show',
      '-- reLaunch /pages/closed/closed',
      'home#1 hide',
      'home#1 unload',
      'closed#2 load',
      'closed#2 show',
      // the back key keeps the page: nothing happens between the two markers
      '-- backbutton',
      '-- navigateBack',
      'closed#2 hide',
      'closed#2 unload',
      'home#3 load',
      'home#3 show',
    ],
  },
  {
    name: 'back on the bottom page keeps it; an unknown tab address is pushed as its page',
    start: '/pages/tab/tab',
    ops: [['backbutton'], ['navigateBack'], ['switchTab', '/pages/a/a'], ['navigateBack']],
    stack: ['tab'],
    mounted: ['tab'],
    calls: [
      'tab#1 load',
      'tab#1 show',
      '-- backbutton',
      '-- navigateBack',
      '-- switchTab /pages/a/a',
      'tab#1 hide',
      'a#2 load',
      'a#2 show',
      '-- navigateBack',
      'a#2 hide',
      'a#2 unload',
      'tab#1 show',
    ],
  },
]

/**
 * Registers the journeys for one shell. `make` gets the table from here, so every shell runs on
 * the same pages and has to produce the same ids and names.
 */
export function describeStack(name: string, make: (pages: PageTable) => StackRig | Promise<StackRig>) {
  describe(`page stack: ${name}`, () => {
    const rig = useRig(() => make(TABLE))

    // Journeys expect ids that begin at 1, so each one needs a rig with a fresh stack.
    it.each(JOURNEYS)('$name', async ({ start, ops, stack, mounted, calls }) => {
      const done = await run(rig(), start, ops)
      // Compares the whole list in order, so an extra, missing or misplaced call fails the
      // journey, as does a call under the wrong step.
      expect(done.calls).toEqual(calls)
      expect(done.stack).toEqual(stack)
      // Checked only where the rig reports mounted pages; the calls and the stack have to match in
      // either case.
      if (done.mounted)
        expect(done.mounted).toEqual(mounted)
    })
  })
}
