import { config } from '@/config'
import { CALCULATOR_CARDS, GUIDE_ENTRIES, PROMISES } from './links'

/** Address of a picture of the about pages on the static-image host. */
export function aboutImage(file: string): string {
  return `${config.staticImageBaseAddress}/about/${file}`
}

export const HEADING_ICON = 'about-icon2.svg'
export const CLOSING_IMAGE = 'about-icon11.svg'
/** The calculators' header picture. */
export const CALCULATOR_HEADER_IMAGE = aboutImage('stress-logo-icon1.svg')

// What each first screen shows, fetched ahead with the page's code (a page's `pictures`).
export const ABOUT_TAB_PICTURES: readonly string[] = [
  ...new Set([...CALCULATOR_CARDS, ...GUIDE_ENTRIES, ...PROMISES].map(item => item.icon)),
  HEADING_ICON,
  CLOSING_IMAGE,
].map(file => aboutImage(file))
export const CALCULATOR_PICTURES: readonly string[] = [CALCULATOR_HEADER_IMAGE]
