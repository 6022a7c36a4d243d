import type { InjectionKey } from 'vue'
import type { ServerApi } from './serverApi'
import type { Shell, SystemInfo } from '@/shell'
import { HOME_PAGE } from '@/pageAddress'
import { injectService } from './inject'

/** What a caller names; the reporter adds the context. */
export interface AppEvent {
  event_type: 'view' | 'click'
  event_name: string
  content_id?: unknown
}

export interface EventBaseParams {
  session_id: string
  page: string
  platform: 'ios' | 'android'
  duration: number
}

export interface EventRecord extends EventBaseParams {
  event_type: string
  event_name: string
  content_id: number | null
  model: string
  os: string
  screen: string
  province: string
  city: string
  network_type: string
}

/** null → 0; a number or numeric text → that number; nothing, or any other text → null. */
export function toContentId(value: unknown): number | null {
  if (value === null)
    return 0
  if (typeof value === 'number') {
    return Number.isFinite(value)
      ? value
      : null
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n)
      ? n
      : null
  }
  return null
}

export interface EventReporter {
  /**
   * Posts the event with its context; completes when the server has answered. `atLaunch`: the
   * event belongs to the start of the app, before any page, whatever page the app opened at.
   */
  send: (event: AppEvent, options?: { atLaunch?: boolean }) => Promise<void>
  /** Session, top page, platform and duration as they are now. */
  baseParams: () => EventBaseParams
}

/** What the reporter reads from the app's state at each event. */
export interface EventReporterContext {
  shell: Shell
  sendEventLog: ServerApi['sendEventLog']
  systemInfo: () => SystemInfo
  /** The analytics session id of this run; made first when there is none. */
  sessionId: () => string
  location: () => { province_name?: string, city_name?: string }
  /** The stored network type, sent when the shell can't tell the current one. */
  storedNetworkType: () => string
}

export function createEventReporter(context: EventReporterContext): EventReporter {
  const { shell } = context

  function baseParams(atLaunch = false): EventBaseParams {
    const pages = shell.getCurrentPages()
    return {
      session_id: context.sessionId(),
      page: pages.length && !atLaunch
        ? pages[pages.length - 1].route
        : HOME_PAGE,
      platform: context.systemInfo().platform === 'ios' ? 'ios' : 'android',
      duration: 0,
    }
  }

  async function networkType(): Promise<string> {
    // The device's current connection; the session store's value ("unknown") when the shell can't tell.
    try {
      return await shell.getNetworkType()
    }
    catch {
      return context.storedNetworkType()
    }
  }

  async function send(event: AppEvent, options: { atLaunch?: boolean } = {}): Promise<void> {
    const info = context.systemInfo()
    const location = context.location()
    const base = baseParams(options.atLaunch)
    const record: EventRecord = {
      ...event,
      model: info.model ?? '',
      os: info.system ?? '',
      screen: `${info.screenWidth}*${info.screenHeight}`,
      ...base,
      province: location.province_name ?? '',
      city: location.city_name ?? '',
      network_type: await networkType(),
      content_id: toContentId(event.content_id),
    }
    await context.sendEventLog({ ...record })
  }

  return { send, baseParams: () => baseParams() }
}

export const EVENT_REPORTER_KEY: InjectionKey<EventReporter> = Symbol('event-reporter')

/** The app's event reporter, provided at the composition root. Call inside a setup/store context. */
export function useEventReporter(): EventReporter {
  return injectService(EVENT_REPORTER_KEY, 'useEventReporter')
}
