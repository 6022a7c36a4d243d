import type { SystemInfo } from '@/shell'
import type { SysConfigItem } from '@/utils/serverApi'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { config } from '@/config'
import { BASE_URL, INIT_APP, SYSTEM_INFO } from '@/constants/storageKeys'
import { useShell } from '@/shell'
import { isRecord } from '@/utils/json'
import { useServerApi } from '@/utils/serverApi'
import { makeSessionId } from '@/utils/sessionId'
import { cachedRef, useStorageCache } from '@/utils/storage'

export interface InitApp { url?: string }

/** Device facts, the server base address, the analytics session and two server settings. */
export const useSystemInfo = defineStore('systemInfo', () => {
  const shell = useShell()
  const cache = useStorageCache()
  const api = useServerApi()

  const systemInfo = ref<SystemInfo | null>(null)
  const initApp = cachedRef<InitApp>(INIT_APP, {})
  const sessionId = ref<string | null>(null)
  const sysConfig = ref<SysConfigItem[]>([])

  /**
   * The system information of the first run: taken from the cache, or read from the shell now and
   * kept for good (so screen, OS version and model stay those of the first run).
   */
  function getSystemInfo(): SystemInfo {
    const cached = cache.get<SystemInfo>(SYSTEM_INFO)
    if (isRecord(cached)) {
      systemInfo.value = cached
    }
    else {
      const live = shell.getSystemInfo()
      cache.set(SYSTEM_INFO, live)
      systemInfo.value = live
    }
    return systemInfo.value
  }

  /** Loads the system information when the store holds none yet. */
  function checkSystemInfo(): SystemInfo {
    return systemInfo.value ?? getSystemInfo()
  }

  // Loaded when the store is first used, so every getter below finds it in place.
  checkSystemInfo()

  const system = computed(() => systemInfo.value ?? shell.getSystemInfo())
  const deviceId = computed(() => system.value.deviceId)
  const isIos = computed(() => system.value.platform === 'ios')
  const isAndroid = computed(() => system.value.platform === 'android')

  function configValue(key: string) {
    return sysConfig.value.find(item => item.key === key)?.config_value ?? 0
  }
  const getLoanPrice = computed(() => configValue('loan_price'))
  const getAnnualRate = computed(() => configValue('annual_rate'))

  /** The fetch under way, shared by every caller until it settles. */
  let fetchingUrl: Promise<InitApp> | null = null

  /**
   * Fetches the configuration document naming the server base address. Completes with `initApp`,
   * unchanged when the document can't be had or names no address. Callers that come while a fetch
   * is under way share it: on a first run the launch and each early request would otherwise fetch
   * the same document once each.
   */
  function initUrl(): Promise<InitApp> {
    fetchingUrl ??= fetchBaseAddress().finally(() => {
      fetchingUrl = null
    })
    return fetchingUrl
  }

  async function fetchBaseAddress(): Promise<InitApp> {
    try {
      // A plain GET, outside the signed pipeline: that pipeline needs this very address.
      const res = await shell.request<{ data?: { pro_url?: unknown } }>({ url: config.cdnHost, method: 'GET', timeout: config.networkTimeout })
      const url = res.statusCode >= 200 && res.statusCode < 300 && isRecord(res.data) && isRecord(res.data.data)
        ? res.data.data.pro_url
        : undefined
      if (typeof url === 'string' && url !== '') {
        initApp.value = { url }
        cache.set(BASE_URL, url)
      }
      else {
        shell.log('configuration document names no base address')
      }
    }
    catch (error) {
      shell.log('configuration document could not be fetched', error)
    }
    return initApp.value
  }

  function generateSessionId() {
    sessionId.value = makeSessionId(shell.now())
  }

  /** Loads the server's loan price and annual rate; a failure keeps what was there. */
  async function getSysConfig() {
    try {
      const res = await api.sysConfig()
      sysConfig.value = res.data?.items ?? []
    }
    catch (error) {
      shell.log('sys-config failed', error)
    }
  }

  return {
    systemInfo,
    initApp,
    sessionId,
    sysConfig,
    system,
    deviceId,
    isIos,
    isAndroid,
    getLoanPrice,
    getAnnualRate,
    checkSystemInfo,
    getSystemInfo,
    initUrl,
    generateSessionId,
    getSysConfig,
  }
})

if (import.meta.hot)
  import.meta.hot.accept(acceptHMRUpdate(useSystemInfo, import.meta.hot))
