/*
 * Keeps each picked file in a map under its object URL, so the path leads back to the file until
 * release drops both.
 */
import type { PickedImage } from '../types'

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
      // Only a path still held is revoked; a second release does nothing.
      if (files.delete(path))
        urls.revokeObjectURL(path)
    },
    get size() { return files.size },
  }
}

export type PickedFiles = ReturnType<typeof createFileStore>
