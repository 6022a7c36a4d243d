/** The answer envelope of every API route. */
export interface Envelope<T = unknown> {
  status: number
  message: string
  data?: T
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 0, message: 'ok', data }
}

/** The text of `ok(data)` from the JSON text of `data`: for answers kept as text, sent without a parse. */
export function okText(dataJson: string): string {
  return `{"status":0,"message":"ok","data":${dataJson}}`
}

/**
 * A refusal with a Chinese message. Business refusals (a wrong code, a bad input value) answer HTTP 200
 * with status 1, so the app shows the message; protocol refusals carry their HTTP status in both places.
 */
export class ApiError extends Error {
  readonly httpStatus: number
  readonly status: number

  constructor(message: string, httpStatus = 200, status = httpStatus === 200
    ? 1
    : httpStatus) {
    super(message)
    this.httpStatus = httpStatus
    this.status = status
  }
}

export function refuse(message: string): never {
  throw new ApiError(message)
}

export const HTTP_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  401: '请先登录',
  403: '禁止访问',
  404: '接口不存在',
  405: '请求方法不被允许',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
  429: '请求过于频繁，请稍后再试',
  500: '服务器开小差了，请稍后再试',
  503: '服务暂不可用，请稍后再试',
}

export function httpMessage(code: number): string {
  return HTTP_MESSAGES[code] ?? (code >= 500
    ? HTTP_MESSAGES[500]!
    : HTTP_MESSAGES[400]!)
}
