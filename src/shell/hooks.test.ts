/*
 * Checks when the page hooks warn that they will never run: outside any setup, in a component
 * without a page, and not at all on a real page context. The hooks come from one table keyed by
 * name, so the same name picks the hook and appears in the expected warning.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, PAGE_KEY } from '.'
import { createPageContext } from './page'

const HOOKS = { onPageLoad, onPageShow, onPageHide, onPageUnload, onBackPress } as const
function withHook(name: keyof typeof HOOKS) {
  return defineComponent({
    setup() {
      HOOKS[name](() => {})
      return () => null
    },
  })
}

describe('page life-cycle hooks outside a page', () => {
  it.each(Object.keys(HOOKS) as Array<keyof typeof HOOKS>)('%s called outside any setup warns that it will never run', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    HOOKS[name](() => {})
    expect(warn).toHaveBeenCalledWith(`[shell] ${name}() called outside a component's setup: it will never be called`)
  })

  it.each([
    { name: 'onPageShow' as const, warns: true },
    { name: 'onBackPress' as const, warns: true },
    // clean-up still runs when the component unmounts
    { name: 'onPageUnload' as const, warns: false },
  ])('$name in a component that is on no page: warns $warns', ({ name, warns }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(withHook(name))
    // Looks through all the warnings for the text, so unrelated ones do not affect the result.
    expect(warn.mock.calls.some(([text]) => String(text).includes(`${name}() in a component that is not on a page`))).toBe(warns)
  })

  it('stays quiet on a page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = createPageContext({ id: 1, route: 'pages/a/a', query: {} })
    // Providing the context under PAGE_KEY is what puts a component on a page; each hook gets its
    // own mount but shares this page.
    for (const name of Object.keys(HOOKS) as Array<keyof typeof HOOKS>)
      mount(withHook(name), { global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(warn).not.toHaveBeenCalled()
  })
})
