import { ref } from 'vue'
import { useLatestRequest } from '@/composables/use-latest-request'
import { useShell } from '@/shell'
import { failureText } from '@/utils/request'

/**
 * The result of a calculator: the newest answer wins; a failed calculation keeps the last number
 * on screen but marks it as no longer matching the inputs, so it is never read as their result.
 */
export function useCalculation(label: string) {
  const shell = useShell()
  const value = ref(0)
  const answered = ref(false)
  const stale = ref(false)
  const { pending, run } = useLatestRequest<number>({
    onResult: (result) => {
      value.value = result
      answered.value = true
      stale.value = false
    },
    onError: (error) => {
      stale.value = true
      shell.log(`${label}: calculation failed`, error)
      // A refusal's message the pipeline has shown; a network or service failure is said here.
      const text = failureText(error)
      if (text)
        shell.toast(text)
    },
  })
  return { value, answered, stale, pending, run }
}
