import { config } from '@/config'

/** Address of a picture of the about pages on the static-image host. */
export function aboutImage(file: string): string {
  return `${config.staticImageBaseAddress}/about/${file}`
}
