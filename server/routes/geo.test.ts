import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CITY_POSITIONS } from '../domain/maps'
import { testApp } from '../test-app'

const MAP_KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const TK = '0123456789abcdef0123456789abcdef'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp({ settings: { mapKey: MAP_KEY, geocoderToken: TK } })
})
afterEach(() => t.app.close())

interface Geo { id: number, pid: number, name: string, deep: number }

/**
 * Strings go out as they are and other values as JSON. So `filter_map` can be given as an object,
 * or as raw text such as `{` to send something malformed.
 */
function list(query: Record<string, unknown>) {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)]))
  return t.api('GET', `/api/sys-geo?${search}`)
}

/**
 * A name that is not found still answers in the envelope, with a status other than 0, which is why
 * `data` is optional.
 */
async function byName(name: string, deep: number) {
  return (await t.api('GET', `/api/sys-geo/name?${new URLSearchParams({ name, deep: String(deep) })}`)).json<{ status: number, message: string, data?: Geo }>()
}

describe('geographic table', () => {
  it('lists the 31 mainland provinces, then a province\'s cities, as the city chooser asks', async () => {
    // Level 0 holds provinces, 1 cities and 2 districts; `pid` 0 is the parent of the provinces.
    const provinces = (await list({ current_page: '1', page_size: '100', filter_map: { pid: 0, deep: 0 } })).json()
    expect(provinces).toMatchObject({ status: 0, data: { total: 31, current_page: 1, page_size: 100 } })
    const names = provinces.data.items.map((p: Geo) => p.name)
    expect(names[0]).toBe('北京市')
    expect(names).not.toContain('台湾省')
    expect(names).not.toContain('香港特别行政区')
    expect(names).not.toContain('澳门特别行政区')

    const zhejiang = provinces.data.items.find((p: Geo) => p.name === '浙江省')
    const cities = (await list({ current_page: '1', page_size: '100', filter_map: { pid: zhejiang.id, deep: 1 } })).json()
    // A child's `pid` is its parent's `id`, here 330000 for the city 330100.
    expect(cities.data.items[0]).toEqual({ id: 330100, pid: 330000, name: '杭州市', deep: 1 })
    expect(cities.data.total).toBe(11)
    // The districts of a city hang off its id in turn.
    const districts = (await list({ filter_map: { pid: 330100, deep: 2 }, page_size: '100' })).json()
    expect(districts.data.items.map((d: Geo) => d.name)).toContain('上城区')
  })

  it('pages through a level: the pages join up to the whole level without gaps', async () => {
    // 31 records in pages of 10 make three full pages and one of a single record, so the last page
    // is 4. The 31 distinct ids then rule out both a repeat and a gap.
    const pages = await Promise.all([1, 2, 3, 4].map(async page => (await list({ current_page: String(page), page_size: '10', filter_map: { deep: 0 } })).json().data))
    expect(pages.map(page => page.items.length)).toEqual([10, 10, 10, 1])
    expect(pages[0].last_page).toBe(4)
    expect(new Set(pages.flatMap(page => page.items.map((p: Geo) => p.id))).size).toBe(31)
    // A page past the end is an empty list, not an error.
    expect((await list({ current_page: '9', page_size: '10', filter_map: { deep: 0 } })).json().data.items).toEqual([])
  })

  it.each([
    [{ filter_map: '{"pid":"x"}' }],
    [{ filter_map: '{' }],
    [{ current_page: '0' }],
    [{ page_size: '-5' }],
  ])('refuses a malformed query %o with the envelope', async (query) => {
    const res = await list(query)
    expect(res.statusCode).toBe(400)
    // Asks for at least one Chinese character, so an English validator message passed straight
    // through would fail.
    expect(res.json().message).toMatch(/[\u4E00-\u9FFF]/)
  })

  // The level decides between records of the same name: 北京市 is 110000 at level 0 and 110100 at
  // level 1. The municipalities are also found at level 1 without 市, the form the region lookup
  // uses.
  it.each([
    ['北京市', 0, 110000],
    ['北京', 1, 110100],
    ['北京市', 1, 110100],
    ['天津', 1, 120100],
    ['上海', 1, 310100],
    ['重庆', 1, 500100],
    ['浙江省', 0, 330000],
    ['杭州市', 1, 330100],
    ['东城区', 2, 110101],
    ['渝中区', 2, 500103],
  ])('finds %s at level %i', async (name, deep, id) => {
    expect(await byName(name, deep)).toMatchObject({ status: 0, data: { id, deep } })
  })

  // The short form taken at level 1 is not taken at level 0, and a district is not found one level
  // up.
  it.each([
    ['北京', 0],
    ['东城区', 1],
    ['台北市', 1],
    ['九龙', 1],
    ['火星市', 1],
  ])('does not find %s at level %i', async (name, deep) => {
    const answer = await byName(name, deep)
    expect(answer.status).not.toBe(0)
    expect(answer.message).toMatch(/[\u4E00-\u9FFF]/)
  })

  it('refuses a lookup without a name or with an unknown level', async () => {
    expect((await t.api('GET', '/api/sys-geo/name?deep=1')).json()).toMatchObject({ status: 1, message: '请输入地区名称' })
    // The encoded name is 北京, which exists at level 1, so the refusal is about the level alone.
    expect((await t.api('GET', '/api/sys-geo/name?name=%E5%8C%97%E4%BA%AC&deep=3')).json()).toMatchObject({ status: 1, message: '地区层级须为0、1或2' })
  })
})

describe('map stand-ins', () => {
  function geocode(lng: number, lat: number, tk = TK, type = 'geocode') {
    // The position travels as a record in single quotes, which is not valid JSON, so the route
    // must be able to read this form.
    const postStr = `{'lon': ${lng},'lat': ${lat},'ver':1}`
    return t.app.inject({ method: 'GET', url: `/tianditu/geocoder?${new URLSearchParams({ postStr, type, tk })}` })
  }

  it('geocodes each city of its table, the municipalities without a city, and every answer resolves in the geographic table', async () => {
    expect(CITY_POSITIONS.map(city => city.city)).toEqual(expect.arrayContaining(['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市']))
    for (const city of CITY_POSITIONS) {
      // Asks 0.01 degree beside the listed position, so an exact match would not do; the answer
      // repeats the position asked for, not the listed one.
      const res = (await geocode(city.lng + 0.01, city.lat - 0.01)).json()
      expect(res).toMatchObject({ status: '0', result: { location: { lon: city.lng + 0.01, lat: city.lat - 0.01 }, addressComponent: { province: city.province, county: city.district } } })
      const { province, city: cityName, county } = res.result.addressComponent
      // A municipality is both province and city. The geocoder leaves its city empty, and the
      // lookup takes the province name without 市 instead: 上海市 becomes 上海.
      const municipality = ['北京市', '天津市', '上海市', '重庆市'].includes(province)
      expect(cityName).toBe(municipality ? '' : city.city)
      // What the region lookup then asks: the province, the (shortened) city, the district.
      const shortCity = municipality ? province.replace(/市$/, '') : cityName
      const ids = [(await byName(province, 0)).data?.id, (await byName(shortCity, 1)).data?.id, (await byName(county, 2)).data?.id]
      // The codes nest by digits: an `adcode` of 330102 would give province 330000, city 330100
      // and district 330102.
      expect(ids, city.city).toEqual([Number(`${String(city.adcode).slice(0, 2)}0000`), Number(`${String(city.adcode).slice(0, 4)}00`), city.adcode])
    }
  })

  // These failures keep HTTP 200 and tell the reason in `status`, which is text in the geocoder's
  // answers.
  it.each([
    ['a wrong token', () => geocode(116.4, 39.9, 'f'.repeat(32)), '403'],
    ['another type', () => geocode(116.4, 39.9, TK, 'search'), '1'],
    ['a position far from every city', () => geocode(87.6, 43.8), '404'],
    ['a position off the globe', () => geocode(500, 39.9), '1'],
  ])('geocoder: %s is not "0"', async (_, call, status) => {
    const res = await call()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status })
  })

  it.each([
    ['no token', '/tianditu/geocoder?postStr=x&type=geocode'],
    ['no position', `/tianditu/geocoder?type=geocode&tk=${TK}`],
    ['a position that is no record', `/tianditu/geocoder?postStr=lon&type=geocode&tk=${TK}`],
  ])('geocoder: %s is refused', async (_, url) => {
    const res = (await t.app.inject({ method: 'GET', url })).json()
    // The status may be text or a number here, so both forms of success are ruled out.
    expect(res.status === '0' || res.status === 0).toBe(false)
  })

  it('the IP location takes the configured key only; an address outside our networks gets one of the table\'s cities', async () => {
    const answer = (await t.app.inject({ method: 'GET', url: `/tencent/ws/location/v1/ip?key=${MAP_KEY}&ip=202.96.134.133` })).json()
    expect(answer).toMatchObject({ status: 0, result: { ip: '202.96.134.133', location: { lat: expect.any(Number), lng: expect.any(Number) } } })
    // Which city an address gets is left open; it just has to be one from the table.
    expect(CITY_POSITIONS.map(city => city.district)).toContain(answer.result.ad_info.district)
    // 311 answers a wrong key and 300 a missing one, as numbers, unlike the geocoder's text.
    expect((await t.app.inject({ method: 'GET', url: '/tencent/ws/location/v1/ip?key=WRONG-KEY' })).json()).toMatchObject({ status: 311 })
    expect((await t.app.inject({ method: 'GET', url: '/tencent/ws/location/v1/ip' })).json()).toMatchObject({ status: 300 })
  })
})
