import { config } from '@/config'

/** Address of a picture of the account pages on the static-image host ("my/my-icon2.png"). */
export function accountImage(file: string): string {
  return `${config.staticImageBaseAddress}/${file}`
}
