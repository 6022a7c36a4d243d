// Where a tap's time goes: the bench's first-visit taps at 4× CPU, each traced (renderer main thread,
// self time by trace event) and sampled (JS self time by function), from the tap to the painted frame.
// `npx tsx scripts/tap-profile.ts [route …]` after `npx vite build`; routes: about, quota, again (quota a second time), login, back.
import type { CDPSession } from '@playwright/test'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, PHONE, tapToPainted } from './bench-common'
import { chromiumPath, startSandbox } from './sandbox-process'

/**
 * Any arguments replace the default list entirely. A route may bring the steps leading to it:
 * `quota` also traces `about`, and `back` also traces `login`.
 */
const ROUTES = process.argv.slice(2).length ? process.argv.slice(2) : ['about', 'quota', 'login', 'back']
/**
 * Adds the totals with callees included and lengthens the self-time list from 15 to 40 functions.
 */
const DEEP = process.env.PROFILE_DEEP === '1'
// Trace events only, no JS sampling and no V8 categories: closer to the untraced timing.
const LIGHT = process.env.PROFILE_LIGHT === '1'

interface TraceEvent { name: string, cat: string, ph: string, ts: number, dur?: number, tdur?: number, pid: number, tid: number, args?: Record<string, unknown> }
interface ProfileNode { id: number, callFrame: { functionName: string, url: string, lineNumber: number }, children?: number[] }
interface Profile { nodes: ProfileNode[], samples: number[], timeDeltas: number[], startTime: number, endTime: number }

/**
 * Wraps one tap in a trace and, unless LIGHT, a CPU profile. The trace starts before the profiler
 * and ends after it, so it covers the sampled span; `run` supplies the time in milliseconds that
 * later sets the window.
 */
async function trace(cdp: CDPSession, run: () => Promise<number>) {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: LIGHT ? ['toplevel', 'devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack'] : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink', 'loading', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-v8.compile', 'v8.compile'] },
    transferMode: 'ReportEvents',
  })
  if (!LIGHT) {
    await cdp.send('Profiler.enable')
    // In microseconds: ten samples per millisecond. The fallback of 100 for the last sample in
    // `summarize` is this same interval, so change both together.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  const time = await run()
  // LIGHT returns an empty profile, so `summarize` can run unchanged and merely has no functions
  // to list.
  const { profile } = LIGHT ? { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0, endTime: 0 } } : await cdp.send('Profiler.stop') as unknown as { profile: Profile }
  // Subscribed before `Tracing.end` is sent, so the completion event cannot slip by. The event
  // chunks arrive ahead of it, which makes `events` complete once this resolves.
  const done = new Promise<void>(resolve => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  return { time, events, profile }
}

function summarize(label: string, time: number, events: TraceEvent[], profile: Profile) {
  // The pointerdown dispatch both marks the start of the window and tells which process and thread
  // is the page's main one. Without it there is nothing to anchor on, and only the headline is
  // printed.
  const tap = events.find(e => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'pointerdown')
  const main = tap ? { pid: tap.pid, tid: tap.tid } : null
  console.log(`\n=== ${label}: ${time.toFixed(0)} ms`)
  if (!main || !tap)
    return
  // Trace timestamps are in microseconds while `time` is in milliseconds, hence the factor 1000. A
  // tap at 5,000,000 painted after 120 ms gives a window up to 5,120,000.
  const t0 = tap.ts
  // PROFILE_TAIL=ms looks on past the painted frame, at what the tap left for the tasks after it
  const t1 = t0 + (time + Number(process.env.PROFILE_TAIL ?? 0)) * 1000
  // Only the start has to lie in the window, so an event running past its end still counts in
  // full. On equal starts the longer event sorts first, which puts a parent before its child as
  // the stack walk below needs.
  const onMain = events.filter(e => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 && e.ts <= t1 && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur! - a.dur!))
  // Self time: each event's duration minus that of its direct children.
  const self = new Map<string, number>()
  // Holds the events still open at the current start time; once the ended ones are popped, the top
  // is the direct parent. With A at 0–10 ms, B at 2–5 and C at 3–4, self times come out as 7, 2
  // and 1, adding up to A's 10.
  const stack: TraceEvent[] = []
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts)
      stack.pop()
    const parent = stack[stack.length - 1]
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!)
    if (parent)
      self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!)
    stack.push(e)
  }
  if (process.env.PROFILE_COMPILE) {
    const bySource = new Map<string, number>()
    // Full durations are summed here rather than self time, so a parse nested in a compile counts
    // in both.
    for (const e of onMain.filter(e => e.name.startsWith('V8.') && /Compile|Parse/.test(e.name))) {
      const data = (e.args?.data ?? e.args ?? {}) as Record<string, unknown>
      // Takes the first of URL, file name and function name that is present, else the start of the
      // raw arguments, and keeps what follows the last slash.
      const where = String(data.url ?? data.fileName ?? data.functionName ?? JSON.stringify(e.args).slice(0, 80)).split('/').pop()!
      bySource.set(where, (bySource.get(where) ?? 0) + e.dur!)
    }
    console.log('compile by source (ms):', [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '))
  }
  if (LIGHT) {
    // Style and layout run by script (read of a size, a focus…) rather than by the frame, with what asked.
    const frames = onMain.filter(e => e.name === 'UpdateLayoutTree' || e.name === 'Layout')
    for (const e of frames) {
      // The stack may sit under `beginData` or `data`, so both are tried. Stacks are recorded
      // through the timeline.stack category, which only the LIGHT list requests.
      const stack = ((e.args?.beginData as { stackTrace?: Array<{ functionName: string, url: string, lineNumber: number }> } | undefined)?.stackTrace
        ?? (e.args?.data as { stackTrace?: Array<{ functionName: string, url: string, lineNumber: number }> } | undefined)?.stackTrace)
      const objects = e.args?.beginData as { dirtyObjects?: number, totalObjects?: number } | undefined
      // A layout with 12 dirty objects out of 340 prints as `(12/340 objects)`; a style update
      // shows its element count instead.
      const count = e.name === 'Layout' && objects?.totalObjects ? ` (${objects.dirtyObjects}/${objects.totalObjects} objects)` : (e.args?.elementCount ? ` (${e.args.elementCount} elements)` : '')
      console.log(`  ${e.name} +${((e.ts - t0) / 1000).toFixed(1)} ${(e.dur! / 1000).toFixed(1)} ms${count}${stack?.length ? ` forced by ${stack.slice(0, 4).map(f => `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}`).join(' < ')}` : ''}`)
    }
  }
  // Names under 0.3 ms of summed self time are dropped, and at most 18 remain.
  const tops = [...self].filter(([, v]) => v > 300).sort((a, b) => b[1] - a[1]).slice(0, 18)
  console.log('main thread self time by trace event (ms):')
  for (const [name, v] of tops)
    console.log(`  ${(v / 1000).toFixed(1).padStart(6)}  ${name}`)
  // Top-level tasks on the main thread in the window, with their start offset.
  const allTasks = onMain.filter(e => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  // Thread time of the main thread's tasks: the throttled work itself, without the waits between tasks
  // (it still grows somewhat when the machine is busy)
  const cpu = allTasks.filter(t => !allTasks.some(o => o !== t && o.ts <= t.ts && o.ts + o.dur! >= t.ts + t.dur!)).reduce((sum, t) => sum + (t.tdur ?? 0), 0)
  // The two figures differ in scope: the thread time skips tasks enclosed by another, so nested
  // work is not added twice, while the count includes those tasks.
  console.log(`main thread busy in the window: ${(cpu / 1000).toFixed(1)} ms (thread time, 4× CPU), ${(allTasks.length)} tasks`)
  const tasks = allTasks.filter(e => e.dur! > 1000)
  console.log('tasks > 2 ms (start offset, length):')
  for (const t of tasks) {
    // Gives the first eight events over 0.3 ms in start order, not the eight longest. Their
    // durations include nested events, so they can add up to more than the task.
    const inner = onMain.filter(e => e.ts >= t.ts && e.ts < t.ts + t.dur! && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && e.dur! > 300).slice(0, 8).map(e => `${e.name} ${(e.dur! / 1000).toFixed(1)}`)
    console.log(`  +${((t.ts - t0) / 1000).toFixed(1)} ${(t.dur! / 1000).toFixed(1)} ms: ${inner.join(', ')}`)
  }
  // JS self time by function, within the window.
  const byId = new Map(profile.nodes.map(n => [n.id, n]))
  // Profile nodes list only their children; inverting that lets a sample be walked from its own
  // function up to the root.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) {
    for (const c of n.children ?? [])
      parent.set(c, n.id)
  }
  const fnTotal = new Map<string, number>()
  const fnSelf = new Map<string, number>()
  let at = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    // Advanced before the window check, since the deltas are cumulative: skipping one for a sample
    // outside the window would shift the time of all later samples.
    at += profile.timeDeltas[i]!
    if (at < t0 || at > t1)
      continue
    const node = byId.get(profile.samples[i]!)!
    const f = node.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    // A sample stands for the time until the next one, which is the following delta; the last
    // sample has none.
    const dt = profile.timeDeltas[i + 1] ?? 100
    fnSelf.set(key, (fnSelf.get(key) ?? 0) + dt)
    // A set, so a recursive function is credited once per sample: with f → g → f on the stack and
    // 100 µs, f's total grows by 100, not 200.
    const onStack = new Set<string>()
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const cf = byId.get(id)!.callFrame
      onStack.add(`${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`)
    }
    for (const k of onStack)
      fnTotal.set(k, (fnTotal.get(k) ?? 0) + dt)
  }
  if (DEEP) {
    console.log('JS total time by function, callees included (ms):')
    // Names opening with a parenthesis are left out: V8's own entries such as `(root)` and
    // `(program)`, and the `(anon)` functions too. PROFILE_SKIP drops further keys containing its
    // text.
    for (const [k, v] of [...fnTotal].filter(([k]) => !k.startsWith('(') && !(process.env.PROFILE_SKIP && k.includes(process.env.PROFILE_SKIP))).sort((a, b) => b[1] - a[1]).slice(0, 45))
      console.log(`  ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
  }
  console.log('JS self time by function (ms):')
  for (const [k, v] of [...fnSelf].sort((a, b) => b[1] - a[1]).slice(0, DEEP ? 40 : 15))
    console.log(`  ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
}

async function main() {
  const sandbox = await startSandbox('fenlo-profile-')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(sandbox.url)
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '激活额度' }).waitFor()
    await page.waitForLoadState('networkidle')
    // Lets late startup work finish, so it does not land in the first traced tap.
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    if (process.env.PROFILE_WARM) {
      // experiment: the about tab's pictures fetched and decoded beforehand, no reference kept
      await page.evaluate(`Promise.all(${JSON.stringify(process.env.PROFILE_WARM.split(','))}.map(f => { const i = new Image(); (window.__keep ??= []).push(i); i.src = '/static-images/about/' + f; return i.decode().catch(() => {}) }))`)
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(500)
    }
    // Set only now, so loading runs at full speed and the taps alone are slowed. It stays on for
    // all following steps, the untraced taps between them included.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const step = async (label: string, route: string, text: string, act: () => Promise<void>) => {
      const { time, events, profile } = await trace(cdp, () => tapToPainted(page, act, route, text))
      summarize(label, time, events, profile)
      await page.waitForTimeout(500)
    }
    // The quota button is on the about page, so `quota` needs this step even when `about` was not
    // asked for.
    if (ROUTES.includes('about') || ROUTES.includes('quota'))
      await step('home → about', 'pages/about/about', '测额度', () => page.getByRole('tab', { name: '关于我们' }).tap())
    if (ROUTES.includes('quota')) {
      await step('about → quota', 'pages/about/quotaTest', '个人信用情况', () => page.getByRole('button', { name: /测额度/ }).tap())
      await page.getByRole('button', { name: '返回' }).tap()
      // Nested under `quota`, because a second visit only means something after the first; `again`
      // by itself traces nothing.
      if (ROUTES.includes('again')) {
        await page.waitForTimeout(500)
        await step('about → quota (again)', 'pages/about/quotaTest', '个人信用情况', () => page.getByRole('button', { name: /测额度/ }).tap())
        await page.getByRole('button', { name: '返回' }).tap()
      }
    }
    if (ROUTES.includes('login') || ROUTES.includes('back')) {
      await page.getByRole('tab', { name: '首页' }).tap()
      await page.getByRole('button', { name: '激活额度' }).waitFor()
      await page.waitForTimeout(500)
      await step('home → login', 'pages/login/login', '登录', () => page.getByRole('button', { name: '激活额度' }).tap())
      if (ROUTES.includes('back')) {
        await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
        // The dialog has to be gone before the back button can be tapped, and its closing should
        // not be part of the traced step.
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
        await page.waitForTimeout(500)
        await step('login → home (back)', 'pages/home/home', '激活额度', () => page.getByRole('button', { name: '返回' }).tap())
      }
    }
  }
  finally {
    await browser.close()
    sandbox.stop()
  }
}

// Exits explicitly either way, so a handle left open cannot keep the process alive; a failure is
// printed and gives exit code 1.
main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
