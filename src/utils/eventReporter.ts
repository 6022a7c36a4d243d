import type { Pinia } from 'pinia'
import type { ServerApi } from './serverApi'
import type { Shell } from '@/shell'
import { HOME_PAGE } from '@/pageAddress'
import { useSystemInfo } from '@/store/systemInfo'
import { useTokenStore } from '@/store/token'
import { useServerApi } from './serverApi'
import { defineAppSingleton } from './session'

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
  /** Posts the event with its context; completes when the server has answered. */
  send: (event: AppEvent) => Promise<void>
  /** Session, top page, platform and duration as they are now. */
  baseParams: () => EventBaseParams
}

export function createEventReporter(shell: Shell, pinia: Pinia, api: ServerApi): EventReporter {
  function baseParams(): EventBaseParams {
    const system = useSystemInfo(pinia)
    if (!system.sessionId)
      system.generateSessionId()
    const pages = shell.getCurrentPages()
    return {
      session_id: system.sessionId!,
      page: pages.length
        ? pages[pages.length - 1].route
        : HOME_PAGE,
      platform: system.isIos ? 'ios' : 'android',
      duration: 0,
    }
  }

  async function networkType(): Promise<string> {
    // The device's current connection; the session store's value ("unknown") when the shell can't tell.
    try {
      return await shell.getNetworkType()
    }
    catch {
      return useTokenStore(pinia).networkType
    }
  }

  async function send(event: AppEvent): Promise<void> {
    const info = useSystemInfo(pinia).system
    const { location } = useTokenStore(pinia)
    const base = baseParams()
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
    await api.sendEventLog({ ...record })
  }

  return { send, baseParams }
}

/** The app's event reporter, one per app. Call inside a setup/store context. */
export const useEventReporter = defineAppSingleton<EventReporter>((shell, pinia) => createEventReporter(shell, pinia, useServerApi()))
