// Every limit the sandbox holds callers to, in one place: each one a setting read from the
// environment at start, with the default the sandbox has always run with.

export interface Limits {
  /** Objects one user may store in 24 hours. */
  uploadObjectsPerDay: number
  /** Bytes one user may store in 24 hours. */
  uploadBytesPerDay: number
  /** Upload credentials one user may be issued in a minute. */
  uploadCredentialsPerMinute: number
  /** Free bytes the data directory keeps: below this, uploads (and only uploads) are refused. */
  freeSpaceReserveBytes: number
  /** SMS codes to one number asked by one requester (device id or address) in 24 hours. */
  smsPerNumberPerRequesterDay: number
  /** SMS codes to one number from everyone together in 24 hours. */
  smsPerNumberDay: number
  /** SMS codes one requester (device id, and client address) may ask for, all numbers together, in an hour. */
  smsPerRequesterHour: number
  /** Wrong tries one requester may make at one code before it is locked for them. */
  smsWrongTriesPerRequester: number
  /** Wrong tries at one code from everyone together before it is locked for all. */
  smsWrongTriesPerCode: number
  /** Identity checks by name and number one user may make in an hour. */
  identityLookupsPerHour: number
  /** The largest JSON body of any request, in bytes. */
  bodyBytes: number
  /** The largest questionnaire save (`POST /api/user-info`), in bytes. */
  userInfoBodyBytes: number
  /** The largest event-log record, in bytes. */
  eventBodyBytes: number
  /** Event-log records one requester (address or device id) may send in a minute. */
  eventsPerRequesterMinute: number
  /** Event-log records kept at most; the oldest go first. */
  eventMaxRows: number
  /** Bytes of event-log records (body and headers) kept at most; the oldest go first. */
  eventMaxBytes: number
  /** The largest object one upload may store, in bytes. */
  uploadObjectBytes: number
}

/** Each limit's setting name and default. */
export const LIMIT_SETTINGS: { readonly [K in keyof Limits]: readonly [name: string, fallback: number] } = {
  uploadObjectsPerDay: ['UPLOAD_OBJECTS_PER_DAY', 30],
  uploadBytesPerDay: ['UPLOAD_BYTES_PER_DAY', 60 * 1024 * 1024],
  uploadCredentialsPerMinute: ['UPLOAD_CREDENTIALS_PER_MINUTE', 20],
  freeSpaceReserveBytes: ['FREE_SPACE_RESERVE_BYTES', 64 * 1024 * 1024],
  smsPerNumberPerRequesterDay: ['SMS_PER_NUMBER_PER_REQUESTER_DAY', 10],
  smsPerNumberDay: ['SMS_PER_NUMBER_DAY', 30],
  smsPerRequesterHour: ['SMS_PER_REQUESTER_HOUR', 10],
  smsWrongTriesPerRequester: ['SMS_WRONG_TRIES_PER_REQUESTER', 5],
  smsWrongTriesPerCode: ['SMS_WRONG_TRIES_PER_CODE', 50],
  identityLookupsPerHour: ['IDENTITY_LOOKUPS_PER_HOUR', 10],
  bodyBytes: ['BODY_LIMIT_BYTES', 256 * 1024],
  userInfoBodyBytes: ['USER_INFO_BODY_LIMIT_BYTES', 16 * 1024],
  eventBodyBytes: ['EVENT_BODY_LIMIT_BYTES', 4 * 1024],
  eventsPerRequesterMinute: ['EVENTS_PER_REQUESTER_MINUTE', 30],
  eventMaxRows: ['EVENT_MAX_ROWS', 10_000],
  eventMaxBytes: ['EVENT_MAX_BYTES', 32 * 1024 * 1024],
  uploadObjectBytes: ['UPLOAD_OBJECT_BYTES', 5 * 1024 * 1024],
}

export const DEFAULT_LIMITS: Limits = Object.fromEntries(
  Object.entries(LIMIT_SETTINGS).map(([key, [, fallback]]) => [key, fallback]),
) as unknown as Limits

/**
 * The limits from an environment: a missing or empty value keeps the default; anything but a
 * whole number of at least 0 is an error naming the setting, so a typo never lifts a limit.
 */
export function readLimits(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, [name]] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, readonly [string, number]][]) {
    const raw = env[name]?.trim()
    if (raw === undefined || raw === '')
      continue
    if (!/^\d{1,15}$/.test(raw))
      throw new Error(`${name} 须为不小于0的整数：${raw}`)
    limits[key] = Number(raw)
  }
  return limits
}
