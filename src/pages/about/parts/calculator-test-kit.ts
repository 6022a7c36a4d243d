// Test helpers of the calculator pages: a test shell that knows its server address, scripted
// answers for the calculate routes, and the page's inputs as a user reaches them.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { RecordedRequest, RouteAnswer, TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'

import { deviceShell } from '@/test-utils'

export { deferred } from '@/test-utils'

/** A test shell whose server base address is already cached, as after a first run. */
export const calculatorShell = deviceShell

export function bodiesSent(shell: TestShell, path: string): unknown[] {
  return shell.requests.filter((req: RecordedRequest) => req.url.endsWith(path)).map(req => req.data)
}

export const ok = (data: unknown): RouteAnswer => ({ body: { status: 0, message: 'ok', data } })

/** Types into the field with this placeholder and leaves it. */
export async function fill(wrapper: VueWrapper, placeholder: string, value: string) {
  const input = wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  await input.trigger('focus')
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}

/** The result line as it reads on screen, spaces included. */
export function resultLine(wrapper: VueWrapper): string {
  return wrapper.find('.calculator__result').element.textContent ?? ''
}

/** The "not current" mark under a result, or null when the result is current. */
export function staleMark(wrapper: VueWrapper): string | null {
  const mark = wrapper.find('.calculator__stale')
  return mark.exists() ? mark.text() : null
}

export function buttonByText(wrapper: VueWrapper, text: string): DOMWrapper<HTMLElement> {
  const button = wrapper.findAll<HTMLElement>('button').find(b => b.element.textContent?.trim() === text.trim())
  if (!button)
    throw new Error(`no button "${text}"`)
  return button
}
