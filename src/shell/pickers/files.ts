// The browser's file chooser and the picked files behind object URLs.
import type { PickedImage } from '../types'
import { PickCancelled } from '../errors'

/** Opens the browser's file chooser once; a closed chooser is a PickCancelled. */
export function pickFiles(doc: Document, accept: string, capture?: 'user' | 'environment', multiple = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture)
      input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      files.length ? resolve(files) : reject(new PickCancelled())
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    doc.body.appendChild(input)
    input.click()
  })
}

/** Picked files behind object URLs, until the caller releases them. */
export function createFileStore(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {
  const files = new Map<string, File>()
  return {
    add(file: File): PickedImage {
      const path = urls.createObjectURL(file)
      files.set(path, file)
      return { path, size: file.size, name: file.name, type: file.type }
    },
    get: (path: string) => files.get(path),
    release(path: string) {
      if (files.delete(path))
        urls.revokeObjectURL(path)
    },
    get size() { return files.size },
  }
}

export type PickedFiles = ReturnType<typeof createFileStore>
