// The two things every step does with the server: load what it shows, and send what the user did.
import type { Ref } from 'vue'
import type { StepAnswer, StepGet } from './api'
import type { StepContext } from './context'
import { onMounted, ref } from 'vue'

/** Loads on mount; `load` again retries. A failure leaves its message in `error`. */
export function useStepLoad<N extends StepGet>(ctx: StepContext, name: N) {
  const data = ref(null) as Ref<StepAnswer<N> | null>
  const error = ref('')
  async function load() {
    error.value = ''
    try {
      data.value = await ctx.api.get(name)
    }
    catch (e) {
      error.value = ctx.failure(e)
    }
  }
  onMounted(load)
  return { data, error, load }
}

/** One send at a time: taps while it runs are ignored; a failure's message lands in `error`. */
export function useStepSubmit(ctx: StepContext, error: Ref<string>, task: () => Promise<void>) {
  const busy = ref(false)
  async function submit() {
    if (busy.value)
      return
    busy.value = true
    try {
      await task()
    }
    catch (e) {
      error.value = ctx.failure(e)
    }
    finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
