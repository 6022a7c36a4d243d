import { config } from '@/config'

/** Address of a picture of the account pages on the static-image host ("my/my-icon2.svg"). */
export function accountImage(file: string): string {
  return `${config.staticImageBaseAddress}/${file}`
}
