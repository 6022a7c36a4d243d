/*
 * Serves the geographic table as a filtered, paged list and as a lookup of one record by name and
 * level. The request definitions check the query first; the handlers then turn its text into
 * numbers and read the table. The list is filtered before it is sliced, so `total` and `last_page`
 * describe the whole selection, not the page.
 */
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { filterMap } from '../context'
import { ApiError, ok, refuse } from '../errors'
import { geoByName, geoChildren } from '../geo'
import { acceptsRequest } from '../validation'

const MAX_PAGE_SIZE = 500

const LIST = acceptsRequest(REQUESTS.getsysGeo)
const BY_NAME = acceptsRequest(REQUESTS.searchSysGeo)

/**
 * Does not convert: the text "1" is refused with 400 just as -1 or 1.5 is. A missing value stays
 * undefined.
 */
function optionalInteger(value: unknown, max: number): number | undefined {
  if (value === undefined)
    return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new ApiError('查询参数格式错误', 400)
  return value
}

export function registerGeoRoutes(api: FastifyInstance, _ctx: AppContext) {
  api.get<RouteOf<Requests['getsysGeo']>>('/api/sys-geo', LIST, async (req) => {
    const filter = filterMap(req)
    const records = geoChildren({ pid: optionalInteger(filter.pid, 999_999), deep: optionalInteger(filter.deep, 2) })
    const page = Number(req.query.current_page ?? 1)
    // A size above the maximum is cut, not refused, and `page_size` in the answer tells the size
    // used. With the defaults, page 2 covers indexes 20 to 39.
    const size = Math.min(Number(req.query.page_size ?? 20), MAX_PAGE_SIZE)
    return ok({
      items: records.slice((page - 1) * size, page * size),
      total: records.length,
      current_page: page,
      page_size: size,
      last_page: Math.max(1, Math.ceil(records.length / size)),
    })
  })

  api.get<RouteOf<Requests['searchSysGeo']>>('/api/sys-geo/name', BY_NAME, async (req) => {
    const { name, deep, pid } = req.query
    const record = geoByName(name.trim(), Number(deep), pid === undefined ? undefined : Number(pid))
    // `refuse` has to throw, because `record` goes into `ok` right after.
    if (!record)
      refuse('未找到该地区')
    return ok(record)
  })
}
