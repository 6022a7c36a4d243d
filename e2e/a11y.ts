// The accessibility bar every page is held to: axe-core's serious and critical rules (contrast
// among them), tap targets of at least 44×44 CSS px, no text under 12 px, and, with large text,
// nothing clipped, overlapping or scrolling sideways. Journeys call `expectAccessible(page)` on
// each page they show.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect } from '@playwright/test'

export interface A11yOptions {
  /** Also check the layout holds: no clipped or overlapping text, no sideways scrolling. */
  layout?: boolean
}

/** Everything wrong on the page as it is now, one line per fault (empty when it passes). */
export async function auditPage(page: Page, options: A11yOptions = {}): Promise<string[]> {
  await settled(page)
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  const faults = axe.violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .flatMap(v => v.nodes.map(n => `axe ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`))
  // Text on a gradient or a painted pseudo-element is what axe leaves undecided: held here to the
  // same ratio against the worst colour of what lies behind it.
  const undecided = axe.incomplete
    .filter(v => v.id === 'color-contrast')
    .flatMap(v => v.nodes)
    .filter(n => ['bgGradient', 'pseudoContent'].includes(String((n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey)))
    .map(n => String(n.target[0]))
  faults.push(...await page.evaluate(contrastBehind, undecided))
  faults.push(...await page.evaluate(measure, { layout: options.layout ?? false }))
  return faults
}

// Runs in the page: the lowest contrast of each element's text against the colours painted behind it.
function contrastBehind(selectors: string[]): string[] {
  const parse = (c: string) => {
    const m = c.match(/rgba?\(([^)]+)\)/)
    const [r = 0, g = 0, b = 0, a = 1] = m ? m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number) : []
    return { r, g, b, a }
  }
  const luminance = ({ r, g, b }: { r: number, g: number, b: number }) => {
    const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  const ratio = (x: ReturnType<typeof parse>, y: ReturnType<typeof parse>) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
    return (hi! + 0.05) / (lo! + 0.05)
  }
  const faults: string[] = []
  for (const selector of selectors) {
    const el = document.querySelector(selector)
    if (!el)
      continue
    const style = getComputedStyle(el)
    const fg = parse(style.color)
    const size = Number.parseFloat(style.fontSize)
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
    const needed = large ? 3 : 4.5
    const behind: ReturnType<typeof parse>[] = []
    for (let e: Element | null = el; e && behind.length === 0; e = e.parentElement) {
      for (const pseudo of [null, '::before', '::after']) {
        const s = getComputedStyle(e, pseudo)
        if (pseudo && s.content === 'none')
          continue
        const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map(m => parse(m[0])).filter(c => c.a > 0.5)
        const solid = parse(s.backgroundColor)
        behind.push(...stops, ...(solid.a > 0.5 ? [solid] : []))
      }
    }
    if (behind.length === 0)
      continue
    const worst = Math.min(...behind.map(c => ratio(fg, c)))
    if (worst < needed)
      faults.push(`contrast ${worst.toFixed(2)} < ${needed} on a gradient: ${selector} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
  }
  return faults
}

/**
 * Waits for the page to hold still: its fonts loaded and every animation that ends (a dialog's fade,
 * a sheet sliding in) ended. Glyph metrics differ by font and by browser build, and a half-faded
 * colour is no colour the user sees; endless ones (a ticker, a spinner) are left running.
 */
export async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(() => document.getAnimations().every(a =>
    a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))
}

/** Fails the test with the list of faults, labelled with the page that has them. */
export async function expectAccessible(page: Page, options: A11yOptions = {}) {
  const faults = await auditPage(page, options)
  const where = await page.evaluate(() => window.location.hash || '/')
  expect(faults, `accessibility faults on ${where}`).toEqual([])
}

/** Doubles every text size as a phone's font setting does (line heights in px grow with it). */
export async function useLargeText(page: Page) {
  // set through the CSSOM: the app's content policy refuses injected <style> elements
  await page.addInitScript(() => {
    const enlarge = () => {
      const root = document.documentElement.style
      root.setProperty('text-size-adjust', '200%', 'important')
      root.setProperty('-webkit-text-size-adjust', '200%', 'important')
    }
    if (document.documentElement)
      enlarge()
    else document.addEventListener('DOMContentLoaded', enlarge)
  })
}

// Runs in the page: geometry checks axe-core does not make.
function measure({ layout }: { layout: boolean }): string[] {
  const faults: string[] = []
  const MIN_TARGET = 44
  const MIN_FONT = 12
  const describe = (el: Element) => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
    return `<${el.tagName.toLowerCase()}${cls}> "${text}"`
  }
  const isShown = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]'))
      return false
    const s = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0
  }
  const activates = (hit: Element | null, el: Element) => {
    if (!hit)
      return false
    if (el.contains(hit))
      return true
    const label = hit.closest('label')
    return !!label && (label.control === el || label.contains(el))
  }

  // Tap targets: a 44×44 square round the control's centre lands on the control (a label of an
  // input, or a pseudo-element widening the control, counts; so does the screen's edge).
  // The target check scrolls each control into view; the page is put back as the test left it
  // afterwards, so the text checks judge what the user sees at rest, not where the last control was.
  const scrolled = [document.scrollingElement, ...document.querySelectorAll('*')]
    .filter((e): e is Element => !!e && (e.scrollTop !== 0 || e.scrollLeft !== 0 || e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth))
    .map(e => ({ e, top: e.scrollTop, left: e.scrollLeft }))
  const controls = document.querySelectorAll<HTMLElement>('a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="radio"], [role="option"], [tabindex]:not([tabindex="-1"])')
  for (const el of controls) {
    if (!isShown(el) || (el.parentElement?.closest('button, a[href], [role="button"], [role="checkbox"], [role="link"]')))
      continue
    // a visually hidden input is tapped through its label
    let box: Element = el
    const small = el.getBoundingClientRect()
    if (el instanceof HTMLInputElement && (small.width < 4 || small.height < 4) && el.labels?.[0])
      box = el.labels[0]
    box.scrollIntoView({ block: 'center', inline: 'center' })
    const r = box.getClientRects()[0] ?? box.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    if (!activates(document.elementFromPoint(cx, cy), el))
      continue // covered by a dialog or out of reach right now: not tappable at the moment
    const half = MIN_TARGET / 2 - 1 // a pixel of slack for sub-pixel edges
    const missed: string[] = []
    for (const [dx, dy] of [[-half, -half], [0, -half], [half, -half], [-half, 0], [half, 0], [-half, half], [0, half], [half, half]] as const) {
      const x = cx + dx
      const y = cy + dy
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
        continue
      if (!activates(document.elementFromPoint(x, y), el))
        missed.push(`${dx < 0 ? 'left' : dx > 0 ? 'right' : ''}${dy < 0 ? 'top' : dy > 0 ? 'bottom' : ''}`)
    }
    if (missed.length)
      faults.push(`target under ${MIN_TARGET}px: ${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)} (misses ${missed.join(',')})`)
  }

  for (const { e, top, left } of scrolled)
    e.scrollTo({ top, left, behavior: 'instant' })

  // Text: no visible text under 12 px; with `layout`, none clipped by a scroll box or covering other text.
  const texts: { node: Text, rects: DOMRect[] }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const parent = n.parentElement
    if (!parent || !n.data.trim() || !isShown(parent) || parent.closest('script, style, svg'))
      continue
    const style = getComputedStyle(parent)
    if (Number.parseFloat(style.opacity) === 0)
      continue
    if (Number.parseFloat(style.fontSize) < MIN_FONT - 0.01)
      faults.push(`text under ${MIN_FONT}px: ${describe(parent)} ${style.fontSize}`)
    const range = document.createRange()
    range.selectNodeContents(n)
    const rects = [...range.getClientRects()].filter(r => r.width > 0 && r.height > 0)
    texts.push({ node: n, rects })
    // one character left alone on the last line of a wrapped text ("额度测试工/具")
    const last = rects.at(-1)
    const lines = new Set(rects.map(r => Math.round(r.top))).size
    if (last && lines > 1 && n.data.trim().length >= 4 && last.width < Number.parseFloat(style.fontSize) * 1.5)
      faults.push(`one character alone on a line: ${describe(parent)}`)
  }
  if (!layout)
    return faults

  for (const scroller of document.querySelectorAll('.shell__page')) {
    if (isShown(scroller) && scroller.scrollWidth > scroller.clientWidth + 1)
      faults.push(`scrolls sideways: ${describe(scroller)} ${scroller.scrollWidth} > ${scroller.clientWidth}`)
  }
  const clipOf = (el: Element | null): DOMRect[] => {
    const boxes: DOMRect[] = []
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e)
      // a box that scrolls lets the user reach what is outside it (and what clips beyond it is
      // the screen's edge); only hidden overflow inside it cuts text off
      if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX))
        break
      if (['hidden', 'clip'].includes(s.overflowX) || ['hidden', 'clip'].includes(s.overflowY))
        boxes.push(e.getBoundingClientRect())
    }
    return boxes
  }
  // While a modal dialog is open only what is in it counts; otherwise text another box covers
  // (a card slid over a heading) is a fault of its own.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(isShown)
  const behindModal = (owner: Element) => modals.length > 0 && !modals.some(m => m.contains(owner))
  const scrolledAway = (owner: Element, r: DOMRect) => {
    for (let e = owner.parentElement; e && e !== document.body; e = e.parentElement) {
      const st = getComputedStyle(e)
      if (['auto', 'scroll'].includes(st.overflowY) || ['auto', 'scroll'].includes(st.overflowX)) {
        const c = e.getBoundingClientRect()
        return r.top < c.top || r.bottom > c.bottom || r.left < c.left || r.right > c.right
      }
    }
    return false
  }
  const tol = 1.5
  const scrollerOf = (owner: Element): Element | null => {
    for (let e = owner.parentElement; e && e !== document.body; e = e.parentElement) {
      const st = getComputedStyle(e)
      if (['auto', 'scroll'].includes(st.overflowY) && e.scrollHeight > e.clientHeight)
        return e
    }
    return document.scrollingElement
  }
  // Text that has scrolled under a bar fixed over its scroller is normal: scrolling back brings it
  // out. Text a bar covers with nothing left to scroll (the page at its top under a top bar, at its
  // end under a bottom bar) is what the user cannot read.
  const scrollsOutFrom = (owner: Element, r: DOMRect, cover: Element): boolean => {
    let bar: Element | null = cover
    while (bar && !['fixed', 'sticky'].includes(getComputedStyle(bar).position))
      bar = bar.parentElement
    const scroller = scrollerOf(owner)
    if (!bar || !scroller || bar.contains(scroller) || (scroller !== document.scrollingElement && !scroller.contains(owner)))
      return false
    const b = bar.getBoundingClientRect()
    const view = scroller === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect()
    const above = b.top + b.height / 2 < (view.top + view.bottom) / 2
    return above
      ? scroller.scrollTop >= b.bottom - r.top - tol
      : scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop >= r.bottom - b.top - tol
  }
  /** What covers the text, `'scrolled'` for a bar it has scrolled under, or null. */
  const coveredBy = (owner: Element, r: DOMRect): Element | 'scrolled' | null => {
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
      return null
    const hit = document.elementFromPoint(x, y)
    if (!hit || owner.contains(hit) || hit.contains(owner))
      return null
    return scrollsOutFrom(owner, r, hit) ? 'scrolled' : hit
  }
  const seen: { node: Text, r: DOMRect }[] = []
  for (const { node, rects } of texts) {
    const clips = clipOf(node.parentElement)
    for (const r of rects) {
      if (clips.some(c => r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom))
        continue // scrolled or slid out of its box on purpose (carousels, tickers)
      if (scrolledAway(node.parentElement!, r))
        continue // partly scrolled out of its page: the user scrolls to it
      if (behindModal(node.parentElement!))
        continue // under a dialog or sheet: not what the user sees now
      const cover = coveredBy(node.parentElement!, r)
      if (cover === 'scrolled')
        continue // under a fixed bar until scrolled back, like text scrolled out of its page
      if (cover && !cover.closest('[aria-modal="true"]')) {
        faults.push(`text covered: ${describe(node.parentElement!)} under ${describe(cover)}`)
        continue
      }
      seen.push({ node, r })
      for (const c of clips) {
        const inside = r.left >= c.left - tol && r.right <= c.right + tol && r.top >= c.top - tol && r.bottom <= c.bottom + tol
        const outside = r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom
        if (!inside && !outside) {
          faults.push(`text clipped: ${describe(node.parentElement!)}`)
          break
        }
      }
    }
  }
  // Text over text: line boxes of different text nodes that cross each other.
  const lines = seen
  const reported = new Set<string>()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!
      const b = lines[j]!
      if (a.node === b.node)
        continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      // glyph boxes include the line's half-leading, so only a clear crossing counts
      if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.35) {
        const key = `${describe(a.node.parentElement!)} / ${describe(b.node.parentElement!)}`
        if (!reported.has(key)) {
          reported.add(key)
          faults.push(`text overlaps: ${key}`)
        }
      }
    }
  }
  return faults
}
