/*
 * Serves region lookups over HTTP: one route lists the regions a filter selects, one page at a
 * time, and the other finds a single region by name and level. The schemas check plain query
 * parameters while they are still text, and the handlers then turn them into numbers. Values
 * inside the filter are checked in the handler by optionalInteger.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { FILTER_MAP, filterMap } from '../context'
import { ApiError, ok, refuse } from '../errors'
import { geoByName, geoChildren } from '../geo'
import { accepts } from '../validation'

const MAX_PAGE_SIZE = 500
const PAGE: FieldRule = { schema: { type: 'string', pattern: '^[1-9]\\d{0,5}$' }, invalid: '分页参数格式错误' }
const DEEP: FieldRule = { schema: { enum: ['0', '1', '2'] }, missing: '请指定地区层级', invalid: '地区层级须为0、1或2' }

const LIST = accepts({ querystring: { fields: { current_page: PAGE, page_size: PAGE, filter_map: FILTER_MAP } } }, { httpStatus: 400 })
const BY_NAME = accepts({
  querystring: {
    fields: {
      name: { schema: { type: 'string', minLength: 1, maxLength: 64 }, missing: '请输入地区名称', invalid: '地区名称格式错误' },
      deep: DEEP,
      pid: { schema: { type: 'string', pattern: '^\\d{1,6}$' }, invalid: '上级地区格式错误' },
    },
  },
})

/**
 * Undefined passes through as "not filtered by this". Anything but an integer from 0 to max ends
 * in a 400, so the text "1" is refused, not converted.
 */
function optionalInteger(value: unknown, max: number): number | undefined {
  if (value === undefined)
    return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw new ApiError('查询参数格式错误', 400)
  return value
}

export function registerGeoRoutes(api: FastifyInstance, _ctx: AppContext) {
  api.get<{ Querystring: { current_page?: string, page_size?: string } }>('/api/sys-geo', LIST, async (req) => {
    const filter = filterMap(req)
    const records = geoChildren({ pid: optionalInteger(filter.pid, 999_999), deep: optionalInteger(filter.deep, 2) })
    const page = Number(req.query.current_page ?? 1)
    const size = Math.min(Number(req.query.page_size ?? 20), MAX_PAGE_SIZE)
    // Page 2 of size 20 takes records 20 to 39. A page past the end gives an empty list with the
    // true total, and last_page stays 1 when there are no records.
    return ok({
      items: records.slice((page - 1) * size, page * size),
      total: records.length,
      current_page: page,
      page_size: size,
      last_page: Math.max(1, Math.ceil(records.length / size)),
    })
  })

  api.get<{ Querystring: { name: string, deep: '0' | '1' | '2', pid?: string } }>('/api/sys-geo/name', BY_NAME, async (req) => {
    const { name, deep, pid } = req.query
    const record = geoByName(name.trim(), Number(deep), pid === undefined ? undefined : Number(pid))
    if (!record)
      refuse('未找到该地区')
    return ok(record)
  })
}
