import type { MaybeRefOrGetter, Ref } from 'vue'
import { ref, toValue } from 'vue'
import { onBackPress, useShell } from '@/shell'

export interface UseLeaveGuardOptions {
  /** Whether leaving now would lose something; the dialog only shows while this is true. */
  isDirty: MaybeRefOrGetter<boolean>
  /** What "leave" does; one page back by default. */
  leave?: () => Promise<void> | void
}

export interface UseLeaveGuard {
  /** Bind to the "leave?" dialog's visibility. */
  visible: Ref<boolean>
  /** "继续填写": hide the dialog and stay. */
  stay: () => void
  /** "残忍离开": hide the dialog and leave without asking again. */
  leave: () => Promise<void>
}

/**
 * Asks before the user leaves a form with input: the back key and the bar's back arrow are held and
 * the dialog shows; the app's own back (origin "navigateBack", as "残忍离开" uses) passes.
 */
export function useLeaveGuard(options: UseLeaveGuardOptions): UseLeaveGuard {
  const shell = useShell()
  const visible = ref(false)

  onBackPress(({ from }) => {
    if (from === 'navigateBack' || !toValue(options.isDirty))
      return false
    visible.value = true
    return true
  })

  async function leave() {
    visible.value = false
    try {
      await (options.leave ? options.leave() : shell.navigateBack())
    }
    catch (error) {
      shell.log('leaving the page failed', error)
    }
  }

  function stay() {
    visible.value = false
  }

  return { visible, stay, leave }
}
