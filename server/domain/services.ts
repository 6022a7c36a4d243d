// The domain layer sits between the routes and the repositories: the routes parse a request, call
// one of its functions and answer; the rules of each area live in its module here. They are given
// these services and plain values (an origin, a requester), never a request.
import type { Clock } from '../clock'
import type { Store } from '../db'
import type { Limits } from '../limits'
import type { ObjectFiles } from '../objectStore'
import type { Settings } from '../settings'

export interface Services {
  db: Store
  objects: ObjectFiles
  now: () => number
  /** The clock behind `now`, which the sandbox helpers may set. */
  clock: Clock
  signKey: string
  settings: Settings
  limits: Limits
}
