import type { InjectionKey } from 'vue'
import { inject } from 'vue'

/** A service the composition root provides (see src/services.ts). Call inside a setup/store context. */
export function injectService<T>(key: InjectionKey<T>, name: string): T {
  const service = inject(key, null)
  if (!service)
    throw new Error(`${name}() needs the app services provided (installAppServices)`)
  return service
}
