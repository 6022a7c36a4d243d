// The two things every step does with the server, on the app's own useLoad and useSubmit: load what
// it shows, and send what the user did. A failure's words are the step's, shown in its page.
import type { Ref } from 'vue'
import type { StepAnswer, StepGet } from './api'
import type { StepContext } from './context'
import { onMounted, ref } from 'vue'
import { useLoad } from '@/composables/use-load'
import { useSubmit } from '@/composables/use-submit'

/** Loads on mount; `load` again retries. A failure leaves its message in `error`. */
export function useStepLoad<N extends StepGet>(ctx: StepContext, name: N) {
  const error = ref('')
  const { data, load: fetch } = useLoad<StepAnswer<N> | null>(() => ctx.api.get(name), {
    initial: null,
    label: name,
    onError: (e) => {
      error.value = ctx.failure(e)
    },
  })
  async function load() {
    error.value = ''
    await fetch()
  }
  onMounted(load)
  return { data: data as Ref<StepAnswer<N> | null>, error, load }
}

/** One send at a time: taps while it runs are ignored; a failure's message lands in `error`. */
export function useStepSubmit(ctx: StepContext, error: Ref<string>, task: () => Promise<void>) {
  // The step's button shows it is busy: no loading overlay.
  const { busy, submit: run } = useSubmit(task, { label: 'step submit' })
  async function submit() {
    const outcome = await run()
    if (!outcome.ok && outcome.reason === 'failed')
      error.value = ctx.failure(outcome.error)
  }
  return { busy, submit }
}
