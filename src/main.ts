import type { BrowserShell } from './shell/browser'
import type { CapacitorShell } from './shell/capacitor'
import { createPinia } from 'pinia'
import { createApp, h, watch } from 'vue'
import { config } from './config'
import { createFetchAhead } from './fetchAhead'
import { onLaunch } from './launch'
import { pageUrl } from './pageAddress'
import { PAGE_TABLE } from './pages'
import { installAppServices } from './services'
import { createBrowserShell } from './shell/browser'
import { installBackButton } from './shell/browser/history'
import { registerOfflineWorker } from './shell/browser/offlineWorker'
import { holdPictures } from './shell/browser/pictures'
import ShellRoot from './shell/browser/ShellRoot.vue'
import { loadPage } from './shell/pageTable'
import { useTokenStore } from './store/token'
import './styles/tokens.css'

const shellOptions = {
  defaultChannel: config.defaultChannel,
  carrierBaseAddress: config.carrierBaseAddress,
  carrierTermsAddress: config.carrierTermsAddress,
  pages: PAGE_TABLE,
  appVersion: config.versionName,
  networkTimeout: config.networkTimeout,
}
// Capacitor's native bridge announces itself before any script runs, so telling needs none of its
// code: the native shell's modules load only inside the Android and iOS apps (or a build forcing it).
const onNative = import.meta.env.VITE_NATIVE_SHELL === 'force'
  || (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
if (onNative) {
  import('./shell/capacitor')
    .then(m => m.createCapacitorShell(shellOptions))
    .then(native => run(native, native))
    .catch(e => console.error('[shell]', e))
}
else {
  run(createBrowserShell(shellOptions))
}

function run(shell: BrowserShell, native?: CapacitorShell) {
  let askedAhead = false
  const consented = () => {
    if (!askedAhead) {
      askedAhead = true
      whenLoaded(() => fetchAhead(shell))
    }
  }
  const start = window.location.hash.replace(/^#/, '')
  shell.navigator.start(start.startsWith('/pages/') ? start : '')

  const app = createApp({
    render: () => h(ShellRoot, {
      navigator: shell.navigator,
      feedback: shell.feedback,
      statusBarHeight: shell.getSystemInfo().statusBarHeight,
      framed: shell.framed,
      needsConsent: shell.needsConsent,
      onConsent: (agreed: boolean) => {
        shell.setPrivacyAgreed(agreed)
        if (agreed)
          consented()
      },
      onBack: () => shell.systemBack(),
      network: shell,
      onOpenAgreement: (type: number) => shell.navigateTo(pageUrl('pages/agreement/agreement', { type })),
    }),
  })
  const pinia = createPinia()
  app.use(pinia)
  installAppServices(app, shell, pinia)
  // Signed out, the my page sends the user to the login page: a deep link to it opens with that page
  // already on top, so the first frame is the login page and nothing shifts when it would arrive.
  if (shell.navigator.top.value?.def.path === 'pages/my/my' && !app.runWithContext(() => useTokenStore().isLogin))
    shell.navigator.navigateTo(pageUrl('pages/login/login'))
  app.config.errorHandler = (err, _instance, info) => console.error('[app]', info, err)
  // Evaluating the app's code is a long task by itself: the first render comes in a task of its own,
  // so a tap (on the consent the page already shows) can be handled in between.
  window.setTimeout(() => {
    app.mount('#app')
    if (native) {
      native.start()
      requestAnimationFrame(() => requestAnimationFrame(() => native.hideLaunchScreen()))
    }
    // Capacitor's web side has no back key: there the browser's back button stands in for it.
    if (native?.platformName !== 'android' && native?.platformName !== 'ios')
      installBackButton(shell)
    // The installed web app's offline start; a native app has its files on the phone.
    if (!native && import.meta.env.PROD)
      registerOfflineWorker()

    // The launch handler runs in the app's injection context so the stores find the shell.
    app.runWithContext(() => onLaunch()).catch(e => console.warn('[launch]', e))

    // On a first launch the app waits on the consent dialog: the code is fetched once it is answered,
    // not beside what the dialog itself still needs. Otherwise once the page has loaded.
    if (!shell.needsConsent)
      consented()
  })
}

function whenLoaded(task: () => void) {
  if (document.readyState === 'complete')
    task()
  else
    window.addEventListener('load', task, { once: true })
}

// Once the first screen is painted and the page has loaded (and the consent answered), the code of the
// pages a user goes to next is fetched while idle: the current page's main destinations first, then the tabs and first steps.
function fetchAhead(shell: BrowserShell) {
  // A phone asking to save data gets no code it has not asked for.
  if ((navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true)
    return
  const ahead = createFetchAhead({
    load: (path) => {
      const page = PAGE_TABLE.pages.find(def => def.path === path)
      return page ? loadPage(page) : Promise.resolve(undefined)
    },
    holdPictures,
    render: path => shell.navigator.prepare(path),
    // Each page's code waits until what the screen asked the network for has come, then for an idle moment.
    whenIdle: task => shell.whenQuiet(() => typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(task, { timeout: 3000 })
      : window.setTimeout(task, 300)),
    onStart: () => {
      performance.mark('fenlo:fetch-ahead')
      // the tab bar's icons in their other state, for the first tab switch
      holdPictures(PAGE_TABLE.tabs.flatMap(tab => [tab.iconPath, tab.selectedIconPath]))
    },
  })
  requestAnimationFrame(() => window.setTimeout(() => {
    watch(() => shell.navigator.top.value?.def.path, path => path && ahead.shown(path), { immediate: true })
    ahead.start()
  }))
}
