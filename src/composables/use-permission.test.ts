/*
 * Plays system permission requests against a page that shows the permission card, and checks when
 * the card appears and what it says. A case gets a shell from `phone`, mounts the page with
 * `open`, then drives the request in the order begin, confirm, complete, flushing before it reads
 * the card. `watcher` is shared by the cases and overwritten at each mount, so it speaks for the
 * latest page only. The last case hands the permission library out of a mounted component and
 * calls it directly.
 */
import type { PermissionWatcher } from './use-permission'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import ProPermissionCard from '@/components/ProPermissionCard.vue'
import { PLATFORM } from '@/constants/storageKeys'
import { onLaunch } from '@/launch'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { usePermissionUtilities, usePermissionWatcher } from './use-permission'

const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'

/**
 * The platform mark must be in storage before the page mounts. Passing null leaves the mark out,
 * as before a first launch; undefined would bring back the default 'App'.
 */
function phone(platform: 'android' | 'ios' = 'android', shellName: 'App' | null = 'App') {
  const shell = deviceShell({ platform }, null)
  if (shellName)
    new StorageCache(shell.storage).set(PLATFORM, shellName)
  return shell
}

let watcher: PermissionWatcher // the watcher of the page opened last

// A page as the watching pages build it: the card bound to the watcher, watching from mount.
const WatchingPage = defineComponent({
  setup() {
    const own = usePermissionWatcher()
    watcher = own
    // Making the watcher registers no listener; this call does, so a mounted Android page accounts
    // for exactly one active listener.
    onMounted(own.watchPermission)
    return () => h(ProPermissionCard, { isShow: own.isPermissionAlertShow.value, type: own.permissionType.value })
  },
})

/**
 * `shown` and `text` find the card again at each call, so they read the current render. Flush
 * pending updates first, or they report the state before the last event.
 */
async function open(shell: TestShell) {
  const { wrapper } = await mountPage(WatchingPage, { shell })
  const card = () => wrapper.get('.permission-card')
  return { wrapper, shown: () => card().classes().includes('permission-card--show'), text: () => card().get('.permission-card__text').text() }
}

describe('usePermissionWatcher', () => {
  it('shows the card while the system dialog is up and hides it when the user answers', async () => {
    const shell = phone()
    const page = await open(shell)
    // Two permissions arrive in one request and the watcher keeps the first. The coarse location
    // has a text of its own; the fine one has none and would give the generic text.
    shell.permissionFlow.begin([LOCATION, 'android.permission.ACCESS_FINE_LOCATION'])
    await flushPromises()
    expect(page.shown()).toBe(false) // the request alone does not raise the card
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(page.shown()).toBe(true)
    expect(page.text()).toBe('正在申请手机定位权限，仅用于获取当前所在城市定位')
    // The watcher ignores the answer: a refusal hides the card here just as a grant does in the
    // first-launch case.
    shell.permissionFlow.complete(false)
    await flushPromises()
    expect(page.shown()).toBe(false)
    expect(page.text()).toBe('正在申请手机定位权限，仅用于获取当前所在城市定位') // the type stays after the card hides
  })

  // The camera has its own entry in the text table. The Bluetooth permission has none, so its row
  // covers the generic fallback.
  it.each([
    ['android.permission.CAMERA', '正在申请手机相机权限，仅用于身份验证和问题反馈详情'],
    ['android.permission.BLUETOOTH_CONNECT', '用于app一键登录功能和使用数据存储功能'],
  ])('explains a request for %s', async (permission, text) => {
    const shell = phone()
    const page = await open(shell)
    shell.permissionFlow.begin([permission])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(page.text()).toBe(text)
  })

  it('on iOS never listens and never shows the card', async () => {
    const shell = phone('ios')
    const page = await open(shell)
    expect(shell.activeListeners()).toBe(0)
    shell.permissionFlow.begin([LOCATION])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(page.shown()).toBe(false)
    // The iOS branch leaves the type undefined, while the Android one starts it as an empty
    // string, so this also tells which branch ran.
    expect(watcher.permissionType.value).toBeUndefined()
  })

  // The real order of a first launch: the entry page (the kept home tab, or a deep link) is made
  // while the consent is still open, and only the launch after it marks the platform as the app.
  it('on a first launch shows the card for a page made before the launch marked the app', async () => {
    const shell = phone('android', null)
    shell.privacyAgreed = false
    const page = await open(shell)
    shell.permissionFlow.begin([LOCATION])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(page.shown()).toBe(false) // not yet the app: nothing to explain
    shell.permissionFlow.complete(false)

    // Running inside the page's app context lets the launch use what that app provides, outside
    // any component. The promise is kept and awaited only after the consent is given on the next
    // line.
    const launched = page.wrapper.vm.$.appContext.app.runWithContext(() => onLaunch())
    shell.agreePrivacy()
    await launched
    // The page is neither remounted nor told to watch again: its first listener gets through now
    // because the platform is checked at each request. A different permission proves that the text
    // comes from this request.
    shell.permissionFlow.begin(['android.permission.CALL_PHONE'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(page.shown()).toBe(true)
    expect(page.text()).toBe('正在申请手机拨打电话权限，仅用于拨打客服电话')
    shell.permissionFlow.complete(true)
    await flushPromises()
    expect(page.shown()).toBe(false)
  })

  it('stops the listener of a destroyed page, so a later request shows only the open page\'s card', async () => {
    const shell = phone()
    const first = await open(shell)
    first.wrapper.unmount()
    expect(shell.activeListeners()).toBe(0)
    const second = await open(shell)
    expect(shell.activeListeners()).toBe(1)
    shell.permissionFlow.begin([LOCATION])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(second.shown()).toBe(true)
  })

  it('keeps one listener however often a page watches, and stops twice without harm', async () => {
    const shell = phone()
    await open(shell)
    // Mounting has already started one listener. Watching again stops it before creating the next,
    // so the count stays 1 instead of reaching 2.
    watcher.watchPermission()
    expect(shell.activeListeners()).toBe(1)
    watcher.stopPermissionListener()
    // The first stop has cleared the stored listener, so the second finds nothing to stop.
    watcher.stopPermissionListener()
    expect(shell.activeListeners()).toBe(0)
  })
})

describe('usePermissionUtilities', () => {
  it('hands over the shell\'s permission library', async () => {
    const shell = phone()
    shell.androidPermissionAnswer = -1
    // Assigned inside `setup`, which the compiler cannot follow, hence the `!`. It is usable only
    // once the mount has been awaited.
    let utils!: ReturnType<typeof usePermissionUtilities>
    await mountPage(defineComponent({
      setup() {
        utils = usePermissionUtilities()
        return () => h('i')
      },
    }), { shell })
    expect(await utils.requestAndroidPermission('android.permission.CALL_PHONE')).toBe(-1)
    expect(await utils.judgeIosPermission('camera')).toBe(true)
  })
})
