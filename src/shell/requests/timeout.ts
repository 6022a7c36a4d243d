/** Milliseconds a request, upload or download may take when neither the call nor the app names a time-out. */
export const NETWORK_TIMEOUT = 60000

/** The answer, or `failure` once `ms` have passed without one. */
export function withTimeout<T>(answer: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure()), ms)
    answer.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}
