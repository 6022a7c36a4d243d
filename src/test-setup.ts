import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeAll, vi } from 'vitest'
import { setTestShellPages } from './shell/test'
import { TEST_PAGE_TABLE } from './test-utils'
import { fixHappyDomNodeName } from './utils/sanitize.happydom'

// The UI kit measures fixed bars (nav bar, tab bar) again 100, 200 and 300 ms after they mount and
// never cancels those timers; one that fires after its test file's window is gone throws into the
// run. Here the same measurements are tied to the component and cancelled when it unmounts.
vi.mock('vant/es/composables/use-height.mjs', async () => {
  const { useRect } = await import('@vant/use')
  const { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, watch } = await import('vue')
  const { onPopupReopen } = await import('vant/es/composables/on-popup-reopen')
  const { windowHeight, windowWidth } = await import('vant/es/utils')
  return {
    useHeight(element: Parameters<typeof useRect>[0], withSafeArea?: boolean) {
      const height = ref<number>()
      const timers: Array<ReturnType<typeof setTimeout>> = []
      let alive = true
      const setHeight = () => {
        if (alive)
          height.value = useRect(element).height
      }
      onMounted(() => {
        nextTick(setHeight)
        if (withSafeArea) {
          for (let i = 1; i <= 3; i++)
            timers.push(setTimeout(setHeight, 100 * i))
        }
      })
      if (getCurrentInstance()) {
        onBeforeUnmount(() => {
          alive = false
          timers.forEach(clearTimeout)
        })
      }
      onPopupReopen(() => nextTick(setHeight))
      watch([windowWidth, windowHeight], setHeight)
      return height
    },
  }
})

// Test shells run their stack on the app's own page table.
setTestShellPages(TEST_PAGE_TABLE)

// happy-dom reports node names in a way the sanitiser misreads; every rich-text test needs the fix.
fixHappyDomNodeName()

// Unmount every page after its test, so nothing mounted outlives it (its timers included).
enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})

// The app loads the key's decryption when it signs its first request; here that module is loaded
// once up front, so a page test's first request goes out within a few ticks, as it does once the
// app has signed anything.
beforeAll(() => import('./utils/crypto'))

// Page tests run as on a phone without WebCrypto, where the app decrypts its signing key with the
// library it loads for that: the platform's own decryption finishes on another thread, outside the
// fake timers and the flushed promises the tests step through. platformCrypto.test.ts covers it.
vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })
