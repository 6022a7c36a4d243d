/*
 * Mounts small components that use the focus trap in the real document and checks where focus
 * lands as dialogs open, swap and close. Keys are dispatched on the focused element, and the
 * flushes between steps let Vue render and the trap's deferred opening finish.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useFocusTrap } from './focusTrap'

// A page with an opener and a two-button sheet that uses the trap.
function page(onEscape?: () => void) {
  const open = ref(false)
  const Sheet = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      useFocusTrap({ target: root, active: open, onEscape })
      return () => h('div', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
        open.value
          ? h('div', { ref: root, role: 'dialog' }, [h('button', { id: 'first' }, '取消'), h('button', { id: 'last' }, '确定')])
          : null,
      ])
    },
  })
  const wrapper = mount(Sheet, { attachTo: document.body })
  return { wrapper, open }
}

/**
 * Returns false when a handler cancelled the event. A scripted Tab does not move focus by itself,
 * so a change of focus after it is the trap's doing.
 */
const key = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
/**
 * The sheet has no id, so focus on the sheet itself reads as its role, "dialog".
 */
const focusedId = () => document.activeElement?.id || document.activeElement?.getAttribute('role')

describe('useFocusTrap', () => {
  it('takes focus on open, wraps Tab at both ends and gives focus back on close', async () => {
    const { wrapper, open } = page()
    // The triggered click does not move focus, so the opener is focused by hand; the trap returns
    // to whatever was focused when it opened.
    wrapper.get<HTMLButtonElement>('#opener').element.focus()
    await wrapper.get('#opener').trigger('click')
    await flushPromises()
    expect(focusedId()).toBe('dialog')

    wrapper.get<HTMLButtonElement>('#last').element.focus()
    key('Tab')
    expect(focusedId()).toBe('first')
    key('Tab', true)
    expect(focusedId()).toBe('last')

    open.value = false
    await flushPromises()
    expect(focusedId()).toBe('opener')
  })

  it('moves focus to a second dialog that takes the first one\'s place while open', async () => {
    const which = ref<'a' | 'b'>('a')
    const Modals = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null)
        useFocusTrap({ target: root, active: true })
        // Changing the key makes Vue replace the element while the trap stays active, so only the
        // target changes.
        return () => h('div', { ref: root, key: which.value, id: which.value, role: 'alertdialog' }, [h('button', 'OK')])
      },
    })
    mount(Modals, { attachTo: document.body })
    await flushPromises()
    expect(focusedId()).toBe('a')
    which.value = 'b'
    await flushPromises()
    expect(focusedId()).toBe('b')
  })

  it('runs onEscape only while open, and Escape does nothing without it', async () => {
    const onEscape = vi.fn()
    const { wrapper, open } = page(onEscape)
    wrapper.get<HTMLButtonElement>('#opener').element.focus()
    key('Escape')
    expect(onEscape).not.toHaveBeenCalled()
    open.value = true
    await flushPromises()
    key('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)

    // The first page is still open here, and its handler would cancel Escape. This trap opens
    // later and is therefore topmost, so the older one stays silent.
    const plain = page()
    plain.open.value = true
    await flushPromises()
    expect(key('Escape')).toBe(true) // not cancelled: nothing handled it
  })
})
