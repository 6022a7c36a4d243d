// What the app reads to show itself: the server configuration (and the reference figures the
// calculators take from it), the agreement documents, the home banners and the help articles.
import type { Services } from './services'
import { HELP_ARTICLES } from '../content/help'
import { PROTOCOLS } from '../content/protocols'
import { ApiError, refuse } from '../errors'
import { pictureAddress } from '../pictures'

/** A reference figure of the server configuration; the fallback when it is missing or no number. */
export async function configNumber(svc: Services, key: string, fallback: number): Promise<number> {
  const row = (await svc.db.content.config()).find(item => item.key === key)
  const value = row
    ? Number(row.config_value)
    : Number.NaN
  return Number.isFinite(value)
    ? value
    : fallback
}

/** The configuration items, all or those of the keys asked for (a list of texts). */
export async function configItems(svc: Services, keys: unknown) {
  if (keys !== undefined && (!Array.isArray(keys) || !keys.every(key => typeof key === 'string')))
    throw new ApiError('查询参数格式错误', 400)
  return (await svc.db.content.config())
    .filter(item => keys === undefined || keys.includes(item.key))
    .map(item => ({ key: item.key, name: item.name, config_value: item.config_value }))
}

export function protocolDocument(key: string) {
  // Own members only: "constructor" or "__proto__" are not documents.
  const doc = Object.hasOwn(PROTOCOLS, key)
    ? PROTOCOLS[key]
    : undefined
  if (!doc)
    refuse('协议不存在')
  return { key, name: doc.name, content: doc.content }
}

export async function bannerItems(svc: Services, origin: string, staticImagesDir: string) {
  return (await svc.db.content.banners()).map(banner => ({
    id: banner.id,
    image_url: { url: pictureAddress(staticImagesDir, origin, banner.image) },
    action: banner.action,
    // Web links of our own pages become absolute: the web viewer needs a full address.
    link: banner.action === 'link' && banner.link.startsWith('/')
      ? `${origin}${banner.link}`
      : banner.link,
  }))
}

const MAX_HELP_PAGE_SIZE = 50

/** One page of the help articles of a category (1 to 4). */
export function helpPage(asked: unknown, page: number, pageSize: number) {
  const type = typeof asked === 'number' ? asked : 0
  const articles = HELP_ARTICLES.get(type)
  if (!articles)
    refuse('帮助分类不存在')
  const size = Math.min(pageSize, MAX_HELP_PAGE_SIZE)
  const items = articles.slice((page - 1) * size, page * size).map((article, index) => ({
    id: type * 1000 + (page - 1) * size + index + 1,
    type,
    ...article,
  }))
  return { items, total: articles.length, current_page: page, page_size: size }
}
