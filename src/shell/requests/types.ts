export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ShellRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** JSON body (POST/PUT) — sent as JSON text. GET requests carry no body. */
  data?: unknown
  /** Milliseconds; the shell's default is 60000. */
  timeout?: number
}

export interface ShellResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the answer is JSON, else the raw text. */
  data: T
  header: Record<string, string>
}

export interface RequestsCapability {
  /** Resolves with any HTTP status; rejects with ShellRequestError only when there is no answer. */
  request: <T = unknown>(options: ShellRequestOptions) => Promise<ShellResponse<T>>
}
