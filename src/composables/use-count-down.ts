import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onPageHide, onPageShow, useShell } from '@/shell'

export interface UseCountDownOptions {
  /** Length of one count-down in seconds. */
  seconds?: number
  /** Clock in ms since the epoch; the shell's clock by default. */
  now?: () => number
  /** Texts before the first run, while counting (given the seconds left) and after a finished run. */
  texts?: Partial<CountDownTexts>
}

export interface CountDownTexts {
  idle: string
  counting: (seconds: number) => string
  finished: string
}

export const DEFAULT_COUNT_DOWN_TEXTS: CountDownTexts = {
  idle: '获取验证码',
  counting: seconds => `${seconds}s后重新获取`,
  finished: '重新获取',
}

/** Whole seconds left until `endTime`, rounded up so a count-down shows 60 … 1 and never 0 while running. */
export function secondsLeft(endTime: number, now: number): number {
  return Math.max(0, Math.ceil((endTime - now) / 1000))
}

/** The button text for a count-down state. */
export function countDownText(state: { started: boolean, seconds: number }, texts: CountDownTexts = DEFAULT_COUNT_DOWN_TEXTS): string {
  if (state.seconds > 0)
    return texts.counting(state.seconds)
  return state.started ? texts.finished : texts.idle
}

/**
 * A count-down computed from its end timestamp: the time a hidden page spends in the background is
 * counted too, since every tick reads the clock again instead of counting ticks.
 */
export function useCountDown(options: UseCountDownOptions = {}) {
  const seconds = options.seconds ?? 60
  const now = options.now ?? useShell().now
  const texts: CountDownTexts = { ...DEFAULT_COUNT_DOWN_TEXTS, ...options.texts }

  const endTime = ref(0)
  const started = ref(false)
  const left = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  const isCounting = computed(() => left.value > 0)
  const text = computed(() => countDownText({ started: started.value, seconds: left.value }, texts))

  function stopTicking() {
    if (timer !== undefined) {
      clearTimeout(timer)
      timer = undefined
    }
  }

  function tick() {
    stopTicking()
    const remainingMs = endTime.value - now()
    left.value = secondsLeft(endTime.value, now())
    if (left.value > 0) {
      // Wake up at the next whole-second boundary of the remaining time, so the text changes on time.
      const wait = remainingMs % 1000 || 1000
      timer = setTimeout(tick, wait)
    }
  }

  /** Starts a fresh run of `seconds`. */
  function start() {
    started.value = true
    endTime.value = now() + seconds * 1000
    tick()
  }

  /** Stops the run and goes back to the idle text. */
  function reset() {
    stopTicking()
    started.value = false
    endTime.value = 0
    left.value = 0
  }

  // A hidden page needs no ticks; on return the clock tells how much time is left.
  onPageHide(stopTicking)
  onPageShow(() => {
    if (endTime.value > 0)
      tick()
  })
  if (getCurrentInstance())
    onBeforeUnmount(stopTicking)

  return { text, isCounting, secondsLeft: left, start, reset }
}
