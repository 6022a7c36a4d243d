// The session store's channel: the distribution channel's record, refreshed at every home display,
// with the request started at launch that the first refresh takes up.
import type { ComputedRef, Ref } from 'vue'
import type { Shell } from '@/shell'
import type { ApiEnvelope, ChannelRecord, ServerApi } from '@/utils/serverApi'
import type { StorageCache } from '@/utils/storage'
import { computed, ref, shallowRef } from 'vue'
import { APP_CHANNEL, CHANNEL_INFO, UPSTREAM_CHANNEL_CODE } from '@/constants/storageKeys'
import { pageUrl } from '@/pageAddress'
import { resolveChannelCode } from '@/utils/getChannelCode'
import { isRecord } from '@/utils/json'
import { looseEquals } from '@/utils/serverValues'
import { cachedRef } from '@/utils/storage'
import { useSystemInfo } from '../systemInfo'

/** How long a channel answer fetched at launch may still serve the first refresh. */
const EARLY_CHANNEL_KEPT_MS = 10_000

/** Whether a phone list (a list of numbers, or one joined text) holds the number. */
function listHas(list: unknown, phone: string | undefined): boolean {
  if (!phone)
    return false
  if (Array.isArray(list))
    return list.some(item => String(item) === phone)
  return typeof list === 'string' && list.includes(phone)
}

export interface ChannelDeps {
  shell: Shell
  api: ServerApi
  cache: StorageCache
  /** The signed-in session's token: a channel that demands sign-in sends a user without one to the login page. */
  authorization: Ref<string>
  phone: ComputedRef<string | undefined>
}

export function useChannelState({ shell, api, cache, authorization, phone }: ChannelDeps) {
  const upstreamChannelCode = ref<string | null>(cache.get<string>(UPSTREAM_CHANNEL_CODE) || null)
  const channelInfo = cachedRef<ChannelRecord>(CHANNEL_INFO, {})
  const appChannel = cachedRef(APP_CHANNEL, '')
  const isShowHomePage = ref(false)
  /** Why the last channel refresh failed; null after one that succeeded. */
  const channelRefreshError = shallowRef<unknown>(null)

  const isShowHome = computed(() => isShowHomePage.value)
  const getLoanSuccessPhone = computed(() => channelInfo.value.loan_success_phone)
  const getProcessPhone = computed(() => channelInfo.value.process_phone)
  const isSuccessPhone = computed(() => listHas(getLoanSuccessPhone.value, phone.value))
  const isProcessPhone = computed(() => listHas(getProcessPhone.value, phone.value))
  const isOpenChannel = computed(() => looseEquals(channelInfo.value.status, 2))
  const isNewBPage = computed(() => looseEquals(channelInfo.value.form_type, 3))
  const isShowDaiChao = computed(() => looseEquals(channelInfo.value.is_loan_excess, 2))

  function channelCodeToAsk(code?: string): string {
    return code || appChannel.value || resolveChannelCode(shell, useSystemInfo().system.platform)
  }

  /** The channel request started at launch, until a refresh takes it up or it grows old. */
  let earlyChannel: { code: string, answer: Promise<ApiEnvelope<ChannelRecord>> } | null = null
  /** Codes a refresh is asking for right now. */
  const refreshing = new Set<string>()

  /**
   * Starts the channel request at launch, beside the first page's code: the home page's first
   * refresh then takes up this answer instead of asking only once it has loaded. Nothing else
   * happens with the answer until a refresh takes it up. When a refresh is asking already, its
   * answer serves and nothing more is asked.
   */
  function prefetchChannelInfo() {
    const code = channelCodeToAsk()
    if (refreshing.has(code))
      return
    const entry = { code, answer: api.getChannelInfo(code) }
    earlyChannel = entry
    // An answer nobody takes up soon (the app opened on another page) is not kept for later.
    const forget = () => setTimeout(() => {
      if (earlyChannel === entry)
        earlyChannel = null
    }, EARLY_CHANNEL_KEPT_MS)
    entry.answer.then(forget, forget)
  }

  async function channelAnswer(code: string): Promise<ApiEnvelope<ChannelRecord>> {
    const early = earlyChannel?.code === code ? earlyChannel.answer : null
    earlyChannel = null
    if (early)
      return early
    refreshing.add(code)
    try {
      return await api.getChannelInfo(code)
    }
    finally {
      refreshing.delete(code)
    }
  }

  /**
   * Refreshes the channel record: for the given code, else the adopted one, else the package's
   * own. Completes with the record, or an empty record (nothing changed) on failure.
   */
  async function setChannelInfo(code?: string): Promise<ChannelRecord> {
    try {
      const asked = channelCodeToAsk(code)
      const res = await channelAnswer(asked)
      const record = res.data
      if (!isRecord(record))
        throw new Error('channel answer carries no record')
      appChannel.value = typeof record.channel_code === 'string' && record.channel_code !== ''
        ? record.channel_code
        : asked
      channelInfo.value = record
      // Exact comparison on purpose: only the number 2 demands sign-in.
      if (record.is_login_required === 2 && !authorization.value) {
        isShowHomePage.value = false
        shell.reLaunch(pageUrl('pages/login/login')).catch(error => shell.log('reLaunch failed', error))
      }
      else {
        isShowHomePage.value = true
      }
      channelRefreshError.value = null
      return record
    }
    catch (error) {
      shell.log('channel refresh failed', error)
      channelRefreshError.value = error
      return {}
    }
  }

  return {
    upstreamChannelCode,
    channelInfo,
    appChannel,
    isShowHomePage,
    channelRefreshError,
    isShowHome,
    getLoanSuccessPhone,
    getProcessPhone,
    isSuccessPhone,
    isProcessPhone,
    isOpenChannel,
    isNewBPage,
    isShowDaiChao,
    prefetchChannelInfo,
    setChannelInfo,
  }
}
