/*
 * Runs one shared set of document checks against two shells: the browser's downloads over a
 * stubbed `fetch`, and the test shell's over its own routes. Each rig turns the same `FileAnswer`
 * into what its shell would receive and lists what reached the viewer. The browser rig replaces
 * globals, so it must be disposed of before other tests run.
 */
import type { DocumentsRig, FileAnswer } from './behaviour'
import { vi } from 'vitest'
import { createTestShell } from '../test'
import { describeDocuments } from './behaviour'
import { browserDocuments } from './browser'

/** The browser shell's downloads on a stand-in network; the viewer is the browser's new tab. */
function browserRig(): DocumentsRig {
  const served = new Map<string, FileAnswer>()
  vi.stubGlobal('fetch', (address: string, init: RequestInit = {}) => {
    const answer = served.get(new URL(address).pathname)
    if (!answer)
      return Promise.reject(new TypeError('Failed to fetch'))
    // Stays pending until the caller's signal aborts, so without a signal it would never settle.
    if (answer === 'silent')
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    // Encoded first because `content-length` counts bytes, not characters: 'é' is one character
    // but two bytes.
    const bytes = new TextEncoder().encode(answer.body)
    return Promise.resolve(new Response(bytes, { status: answer.status, headers: { 'content-type': answer.type, 'content-length': String(bytes.length) } }))
  })
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  return {
    shell: browserDocuments({}),
    serve: (path, answer) => served.set(path, answer),
    opened: () => open.mock.calls.map(call => String(call[0])),
    dispose() {
      open.mockRestore()
      vi.unstubAllGlobals()
    },
  }
}

function testRig(): DocumentsRig {
  const shell = createTestShell()
  return {
    shell,
    serve(path, answer) {
      shell.route('GET', path, () => (answer === 'silent' ? new Promise(() => {}) : { statusCode: answer.status, data: answer.body, header: { 'content-type': answer.type } }))
    },
    opened: () => shell.external,
  }
}

describeDocuments('browser shell', browserRig)
describeDocuments('test shell', testRig)
