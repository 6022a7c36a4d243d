// The failures every shell reports in the same types, so callers tell them apart by class.

/** A transport failure: no answer at all (time-out, no network), `statusCode` 0; or a failed download. */
export class ShellRequestError extends Error {
  constructor(readonly errMsg: string, readonly statusCode = 0) {
    super(errMsg)
    this.name = 'ShellRequestError'
  }
}

/** The user closed a picker or the camera without choosing: nothing to report, the caller just stays. */
export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'PickCancelled'
  }
}

/** A permission the capability needs was refused (by the user, or for good in the system settings). */
export class PermissionRefused extends Error {
  constructor(readonly permission: string) {
    super(`permission refused: ${permission}`)
    this.name = 'PermissionRefused'
  }
}

/** The device cannot give what was asked: no such hardware or API, no position fix in time, a busy camera. */
export class DeviceUnavailable extends Error {
  constructor(readonly reason: 'unsupported' | 'timeout' | 'failed', detail: string = reason) {
    super(`device unavailable: ${detail}`)
    this.name = 'DeviceUnavailable'
  }
}
