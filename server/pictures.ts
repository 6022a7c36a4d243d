// The remote pictures the sandbox serves under /static-images/, named in answers with their content
// version so the app may cache them for good.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve, sep } from 'node:path'

const versions = new Map<string, string | null>()

/**
 * A short hash of a remote picture's content, for addresses that name it (`?v=`): the picture
 * can then be cached for good, and a redrawn one comes under a new address. Read once per file;
 * null for a file that is not there (or not under the folder).
 */
export function pictureVersion(staticImagesDir: string, name: string): string | null {
  const file = resolve(staticImagesDir, name)
  if (!file.startsWith(resolve(staticImagesDir) + sep))
    return null
  if (!versions.has(file)) {
    versions.set(file, existsSync(file)
      ? createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10)
      : null)
  }
  return versions.get(file)!
}

/** The address of a remote picture on an origin, with its content version when the file is there. */
export function pictureAddress(staticImagesDir: string, origin: string, name: string): string {
  const version = pictureVersion(staticImagesDir, name)
  return `${origin}/static-images/${name}${version === null ? '' : `?v=${version}`}`
}
