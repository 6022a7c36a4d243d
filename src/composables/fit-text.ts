import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, ResizeObserver>()

/** Shrinks the element's text (through `--fit`) until it fits its box on one line; never grows it. */
function fit(el: HTMLElement) {
  el.style.setProperty('--fit', '1')
  const room = el.clientWidth
  const needs = el.scrollWidth
  if (room > 0 && needs > room)
    el.style.setProperty('--fit', String(Math.floor((room / needs) * 100) / 100))
}

/**
 * `v-fit-text` on a big one-line figure (an amount): at a large text setting on a narrow phone it
 * is drawn smaller instead of running out of its card or being cut. The element's font size must
 * be written as `calc(<size> * var(--fit, 1))`; text size grows the size, the fit then shrinks it.
 */
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    fit(el)
    if (typeof ResizeObserver === 'undefined')
      return
    const observer = new ResizeObserver(() => fit(el))
    observer.observe(el.parentElement ?? el)
    observers.set(el, observer)
  },
  // a figure that counts up or changes is fitted again as it changes
  updated(el) {
    fit(el)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
