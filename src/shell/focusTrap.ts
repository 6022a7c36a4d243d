// Lives in the shell: moving focus and listening for keys is the browser's business, and the
// shell's own dialogs (consent, modals, the carrier sheet) need it as much as the pages do.
import type { MaybeRefOrGetter, Ref } from 'vue'
import { nextTick, onBeforeUnmount, toValue, watch } from 'vue'

export interface UseFocusTrapOptions {
  /** The dialog or sheet; focus stays inside it while it is open. */
  target: Readonly<Ref<HTMLElement | null | undefined>>
  /** Whether it is open now. */
  active: MaybeRefOrGetter<boolean>
  /** What Escape does: the same as the close icon. Without it Escape does nothing. */
  onEscape?: () => void
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

/** The elements Tab reaches inside `root`, in order; hidden ones are skipped. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(el => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'))
}

/** The element Tab should move to from `current`, wrapping round at both ends. */
export function nextFocus(items: readonly HTMLElement[], current: Element | null, backwards: boolean): HTMLElement | undefined {
  if (items.length === 0)
    return undefined
  const at = current ? items.indexOf(current as HTMLElement) : -1
  if (at === -1)
    return backwards ? items.at(-1) : items[0]
  return items[(at + (backwards ? -1 : 1) + items.length) % items.length]
}

// Open traps, newest last: only the topmost one answers keys (a sheet over a dialog).
const openTraps: symbol[] = []

/**
 * Keyboard focus for a modal: moves in when it opens, Tab and Shift+Tab wrap inside it,
 * Escape runs `onEscape`, and focus goes back to where it was when it closes.
 */
export function useFocusTrap({ target, active, onEscape }: UseFocusTrapOptions) {
  const id = Symbol('focus-trap')
  let returnTo: HTMLElement | null = null
  let doc: Document | null = null

  function onKeydown(event: KeyboardEvent) {
    const root = target.value
    if (!root || openTraps.at(-1) !== id || root.getClientRects().length === 0)
      return
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault()
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab')
      return
    const items = focusableIn(root)
    const current = root.ownerDocument.activeElement
    const inside = current && root.contains(current)
    const atEdge = !inside || current === (event.shiftKey ? items[0] : items.at(-1))
    if (atEdge || items.length === 0) {
      event.preventDefault()
      ;(nextFocus(items, inside ? current : null, event.shiftKey) ?? root).focus()
    }
  }

  let focused: HTMLElement | null = null

  async function open() {
    await nextTick()
    const root = target.value
    if (!root || root === focused)
      return
    if (openTraps.includes(id)) {
      // a new dialog in the same place (a second modal over the first): focus moves to it
      focused = root
      root.setAttribute('tabindex', root.getAttribute('tabindex') ?? '-1')
      root.focus({ preventScroll: true })
      return
    }
    focused = root
    doc = root.ownerDocument
    returnTo = doc.activeElement instanceof HTMLElement && !root.contains(doc.activeElement) ? doc.activeElement : null
    openTraps.push(id)
    doc.addEventListener('keydown', onKeydown, true)
    if (!root.hasAttribute('tabindex'))
      root.setAttribute('tabindex', '-1')
    // the dialog itself takes focus, so a screen reader reads its name and the first Tab lands on its first control
    root.focus({ preventScroll: true })
  }

  function close() {
    const at = openTraps.indexOf(id)
    if (at === -1)
      return
    openTraps.splice(at, 1)
    focused = null
    doc?.removeEventListener('keydown', onKeydown, true)
    if (returnTo?.isConnected)
      returnTo.focus({ preventScroll: true })
    returnTo = null
  }

  watch(() => [toValue(active), target.value] as const, ([on, el]) => {
    if (on && el)
      open()
    else if (!on)
      close()
  }, { immediate: true })
  onBeforeUnmount(close)

  return { close }
}
