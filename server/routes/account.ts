import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { HELP_ARTICLES } from '../content/help'
import { filterMap, requireUser } from '../context'
import { ok, refuse } from '../errors'
import { acceptsRequest } from '../validation'
import { keyOfAddress } from './uploads'

const MAX_HELP_PAGE_SIZE = 50
const HELP = acceptsRequest(REQUESTS.getHelpList)

const FEEDBACK = acceptsRequest(REQUESTS.submitFeedback)

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext) {
  // Help articles of one category, a page at a time; open to everyone.
  api.get<RouteOf<Requests['getHelpList']>>('/api/sys-help', HELP, async (req) => {
    const asked = filterMap(req).type ?? 1
    const type = typeof asked === 'number' ? asked : 0
    const articles = HELP_ARTICLES.get(type)
    if (!articles)
      refuse('帮助分类不存在')
    const page = Number(req.query.current_page ?? 1)
    const size = Math.min(Number(req.query.page_size ?? 20), MAX_HELP_PAGE_SIZE)
    const items = articles.slice((page - 1) * size, page * size).map((article, index) => ({
      id: type * 1000 + (page - 1) * size + index + 1,
      type,
      ...article,
    }))
    return ok({ items, total: articles.length, current_page: page, page_size: size })
  })

  // Feedback with up to three pictures, each an object this user stored under their own credential.
  api.post<RouteOf<Requests['submitFeedback']>>('/api/feedback', FEEDBACK, async (req) => {
    const user = await requireUser(ctx, req)
    const description = req.body.description.trim()
    if (!description)
      refuse('请输入反馈内容')
    const images = req.body.image_url
    if (!images.some(address => address !== null))
      refuse('请上传图片')
    for (const address of images) {
      if (address === null)
        continue
      const key = keyOfAddress(ctx, req, address)
      const object = key === undefined ? undefined : await ctx.db.uploads.object(key)
      if (!object || object.user_id !== user.id)
        refuse('图片无效，请重新上传')
    }
    const id = await ctx.db.account.addFeedback(user.id, description, images, ctx.now())
    return ok({ id })
  })
}
