import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

/** The kit's picker draws each column as a list whose items are buttons; the list role has to go. */
function plainLists(root: HTMLElement) {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((list) => {
    if (list.getAttribute('role') !== 'none')
      list.setAttribute('role', 'none')
  })
}

/**
 * `v-plain-picker-lists` on a picker (or its popup): its columns stay buttons a screen reader can
 * reach, without being announced as lists that hold no list items. Columns the picker draws later
 * (a city chooser's cascade) are caught as they come.
 */
export const vPlainPickerLists: Directive<HTMLElement> = {
  mounted(el) {
    plainLists(el)
    const observer = new MutationObserver(() => plainLists(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
