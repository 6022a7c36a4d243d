import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { PLATFORM } from '@/constants/storageKeys'
import { useStorageCache } from '@/utils/storage'

export type PlatformName = 'App' | 'H5' | 'Weixin'

/** Which shell the pages run in; the launch sets "App" every time. */
export const usePlatform = defineStore('platform', () => {
  const cache = useStorageCache()
  const platformData = ref<PlatformName | ''>(cache.get<PlatformName>(PLATFORM) || '')

  const platform = computed(() => platformData.value)
  const isApp = computed(() => platformData.value === 'App')
  const isH5 = computed(() => platformData.value === 'H5')
  const isWeixin = computed(() => platformData.value === 'Weixin')

  function initPlatform() {
    platformData.value = 'App'
    cache.set(PLATFORM, 'App')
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
