import { ref } from 'vue'
import { useLatestRequest } from '@/composables/use-latest-request'
import { useShell } from '@/shell'
import { failureTextNow } from '@/utils/networkFailure'
import { NETWORK_ERROR_TEXT } from '@/utils/request'

/**
 * The result of a calculator: the newest answer wins; a failed calculation keeps the last number
 * on screen but marks it as no longer matching the inputs, so it is never read as their result.
 */
export function useCalculation(label: string) {
  const shell = useShell()
  const value = ref(0)
  const answered = ref(false)
  const stale = ref(false)
  /** Why the result is stale: the inputs (the server refused them), the network or the service. */
  const staleText = ref('')
  const { pending, run } = useLatestRequest<number>({
    onResult: (result) => {
      value.value = result
      answered.value = true
      stale.value = false
    },
    onError: async (error) => {
      stale.value = true
      shell.log(`${label}: calculation failed`, error)
      // A refusal's message the pipeline has shown; a network or service failure is said here.
      const text = await failureTextNow(shell, error)
      staleText.value = text === NETWORK_ERROR_TEXT
        ? '结果未更新，请检查网络后重试'
        : text ? '结果未更新，请稍后重试' : '结果未更新，请检查输入后重试'
      if (text)
        shell.toast(text)
    },
  })
  return { value, answered, stale, staleText, pending, run }
}
