/*
 * Keeps the platform name in a ref backed by the device cache and computes the flags from it, so a
 * launch starts with the value an earlier one saved until `initPlatform` sets it again.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed } from 'vue'
import { PLATFORM } from '@/constants/storageKeys'
import { cachedRef } from '@/utils/storage'

export type PlatformName = 'App' | 'H5' | 'Weixin'

/** Which shell the pages run in; the launch sets "App" every time. */
export const usePlatform = defineStore('platform', () => {
  const platformData = cachedRef<PlatformName | ''>(PLATFORM, '')

  const platform = computed(() => platformData.value)
  const isApp = computed(() => platformData.value === 'App')
  const isH5 = computed(() => platformData.value === 'H5')
  const isWeixin = computed(() => platformData.value === 'Weixin')

  function initPlatform() {
    // The assignment also persists the value; no separate save is needed.
    platformData.value = 'App'
  }

  return {
    platformData,
    platform,
    isApp,
    isH5,
    isWeixin,
    initPlatform,
  }
})

if (import.meta.hot)
  import.meta.hot.accept(acceptHMRUpdate(usePlatform, import.meta.hot))
