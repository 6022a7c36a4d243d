/*
 * Tests the file chooser and the file store without a user: the input that pickFiles adds to the
 * document is looked up, given files by hand and sent the event a browser would send.
 */
import { describe, expect, it, vi } from 'vitest'
import { PickCancelled } from '../errors'
import { pickFiles } from './files'
import { createFileStore } from './fileStore'

describe('picked files', () => {
  it('opens an image chooser and gives the chosen files', async () => {
    const chosen = pickFiles(document, 'image/*', 'environment')
    // The input can be found at once, before any await, because a Promise runs its executor
    // synchronously.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', 'environment', false])
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // An own property hides the input's built-in `files`; a plain array will do, as pickFiles only
    // passes it to Array.from.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toEqual([file])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // A "change" with no files must end like a "cancel", or the caller would get an empty list.
  it.each(['cancel', 'change'])('is a typed cancel when the chooser closes by "%s" with nothing', async (event) => {
    const chosen = pickFiles(document, 'image/*')
    document.querySelector('input[type=file]')!.dispatchEvent(new Event(event))
    await expect(chosen).rejects.toBeInstanceOf(PickCancelled)
    // An input left behind would be the first one the next test's query finds.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('releases an object URL once, after which the handle is dead', () => {
    const urls = { createObjectURL: vi.fn(() => 'blob:1'), revokeObjectURL: vi.fn() }
    const store = createFileStore(urls)
    const picked = store.add(new File(['abc'], 'a.png', { type: 'image/png' }))
    expect(picked).toEqual({ path: 'blob:1', size: 3, name: 'a.png', type: 'image/png' })
    store.release('blob:1')
    store.release('blob:1')
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1)
    expect(store.get('blob:1')).toBeUndefined()
  })
})
