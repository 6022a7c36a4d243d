/*
 * Checks how the origin setting is parsed and that messages are posted to a named origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appOrigins, postToApp } from './messages'

describe('messages to the framing app', () => {
  afterEach(() => vi.restoreAllMocks())

  // An empty setting splits into one empty string, which is filtered out, leaving the steps' own
  // origin.
  it.each([
    [undefined, ['https://steps.example']],
    ['', ['https://steps.example']],
    ['https://app.example', ['https://app.example']],
    [' https://app.example , capacitor://localhost,https://localhost ', ['https://app.example', 'capacitor://localhost', 'https://localhost']],
  ])('%j names %j', (setting, origins) => {
    expect(appOrigins(setting, 'https://steps.example')).toEqual(origins)
  })

  it('posts to the app by its origin, never to "*"', () => {
    const parent = { postMessage: vi.fn() }
    // Unframed, window.parent is window itself and postToApp returns early, so the getter must
    // supply another object.
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent as unknown as Window)
    postToApp({ action: 'goHome' })
    expect(parent.postMessage).toHaveBeenCalledWith({ action: 'goHome' }, window.location.origin)
    expect(parent.postMessage.mock.calls.every(([, origin]) => origin !== '*')).toBe(true)
  })
})
