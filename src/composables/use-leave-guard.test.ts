/*
 * Sends back presses to a page that uses the guard and checks whether they are held, whether the
 * dialog shows and where leaving leads. The origin of the press and the dirty flag together decide
 * if it is held. The last test repeats this on a real page stack, where the guard's own way out
 * must not be caught by the guard.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTestShell } from '@/shell/test'
import { mountComposable } from '@/test-utils'
import { useLeaveGuard } from './use-leave-guard'

describe('useLeaveGuard', () => {
  // Only one of the four combinations is held: the back button on a dirty form. `navigateBack`
  // passes even when dirty, since leaving by the dialog uses that origin.
  it.each([
    { from: 'backbutton', dirty: true, kept: true, dialog: true },
    { from: 'backbutton', dirty: false, kept: false, dialog: false },
    { from: 'navigateBack', dirty: true, kept: false, dialog: false },
    { from: 'navigateBack', dirty: false, kept: false, dialog: false },
  ] as const)('a back press from $from on a form that is dirty: $dirty → kept $kept, dialog $dialog', async ({ from, dirty, kept, dialog }) => {
    const { result, page } = await mountComposable(() => useLeaveGuard({ isDirty: () => dirty }))
    expect(page.emitBackPress(from)).toBe(kept)
    expect(result.visible.value).toBe(dialog)
  })

  it('follows the dirty flag as it changes', async () => {
    const dirty = ref(false)
    // A ref this time, where the table above passes a getter. The flag is read at each press, so
    // the change below counts without mounting again.
    const { page, result } = await mountComposable(() => useLeaveGuard({ isDirty: dirty }))
    expect(page.emitBackPress('backbutton')).toBe(false)
    dirty.value = true
    expect(page.emitBackPress('backbutton')).toBe(true)
    result.stay()
    expect(result.visible.value).toBe(false)
  })

  it('"leave" hides the dialog and goes back once, or runs the page\'s own leave', async () => {
    const { result, shell, page } = await mountComposable(() => useLeaveGuard({ isDirty: true }))
    page.emitBackPress('backbutton')
    await result.leave()
    expect(result.visible.value).toBe(false)
    expect(shell.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])

    // The page's own leave rejects here. The guard catches and logs that, so waiting for `leave`
    // does not throw, and it does not fall back to going one page back.
    const home = vi.fn(() => Promise.reject(new Error('no tab')))
    const gate = await mountComposable(() => useLeaveGuard({ isDirty: true, leave: home }))
    const logs: unknown[][] = []
    // Replacing `log` after mounting works because the guard looks it up on the shell when the
    // failure happens.
    gate.shell.log = (...args: unknown[]) => logs.push(args)
    gate.page.emitBackPress('backbutton')
    await gate.result.leave()
    expect(home).toHaveBeenCalledOnce()
    expect(gate.shell.navigations).toEqual([])
    expect(logs).toHaveLength(1)
  })
  it('on the page stack: the system back key is held while dirty, "leave" pops the page without asking again', async () => {
    const shell = createTestShell()
    // A page underneath is needed, so that going back has somewhere to land.
    shell.attachPage('pages/home/home')
    const dirty = ref(true)
    const { result } = await mountComposable(() => useLeaveGuard({ isDirty: dirty }), { shell, route: 'pages/grantLoan/realEstateLoan' })
    const routes = () => shell.getCurrentPages().map(p => p.route)
    expect(shell.back()).toBe(true)
    expect(result.visible.value).toBe(true)
    expect(routes()).toEqual(['pages/home/home', 'pages/grantLoan/realEstateLoan'])
    // `dirty` is still true at this point, so the page can only go because the guard lets the
    // `navigateBack` origin through.
    await result.leave()
    expect(result.visible.value).toBe(false)
    expect(routes()).toEqual(['pages/home/home'])
  })
})
