/*
 * Turns each permission into a browser prompt that answers true or false and runs it through one
 * shared flow, so page requests and the pickers see the same remembered grants and raise the same
 * events. Camera and location are asked by using the real browser API; the others get a yes/no
 * dialog from the shell. On Android a remembered grant skips the prompt; elsewhere the prompt is
 * the whole request and nothing is remembered.
 */
import type { Feedback } from '../feedback/model'
import type { ShellStorage } from '../storage/types'
import type { PermissionsCapability } from './types'
import { PermissionRefused } from '../errors'
import { loadDeviceCode } from '../loadDeviceCode'
import { createPermissionFlow } from './flow'
import { CAMERA, LOCATION } from './names'

// Browser APIs behind the Android runtime permissions the app asks for; the rest get a shell dialog.
const PERMISSION_PROMPTS: Record<string, string> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '允许“Fenlo”访问您设备上的照片和文件吗？',
  'android.permission.READ_PHONE_STATE': '允许“Fenlo”获取手机网络状态吗？',
  'android.permission.CALL_PHONE': '允许“Fenlo”拨打电话吗？',
}

export interface BrowserPermissionsOptions {
  /** The shell's own storage, where the grants are kept. */
  own: ShellStorage
  feedback: Feedback
  isAndroid: () => boolean
}

/** The Android permission flow as the browser plays it, shared by the capabilities that need a permission. */
export function createBrowserPermissions({ own, feedback, isAndroid }: BrowserPermissionsOptions) {
  const flow = createPermissionFlow({ isAndroid, storage: own })

  async function promptFor(permission: string): Promise<boolean> {
    // The camera is opened just to make the browser ask, and stopped at once so it does not stay
    // on. Each failure counts as a refusal here, a missing camera included.
    if (permission === CAMERA) {
      const { openMedia } = await loadDeviceCode()
      return openMedia(navigator.mediaDevices, 'user').then((cam) => {
        cam.stop()
        return true
      }, () => false)
    }
    if (permission === LOCATION) {
      const { geolocate } = await loadDeviceCode()
      // A position that fails for another reason than PermissionRefused still counts as granted:
      // the user did not say no.
      return geolocate(navigator.geolocation).then(() => true, e => !(e instanceof PermissionRefused))
    }
    return feedback.modal({ title: '权限请求', content: PERMISSION_PROMPTS[permission] ?? '允许“Fenlo”使用该权限吗？', showCancel: true, confirmText: '允许', cancelText: '拒绝' })
  }

  const capability: PermissionsCapability = {
    permissions: {
      async requestAndroidPermission(permission) {
        // A refusal is -1 here, whatever the prompt; 0 is not used.
        return (await flow.request(permission, () => promptFor(permission))) ? 1 : -1
      },
      async judgeIosPermission(permission) {
        // Calls the prompt directly, past the flow, so no events are raised and no grant is kept.
        // Names other than 'camera' answer true without asking.
        if (permission === 'camera')
          return promptFor(CAMERA)
        return true
      },
      async checkSystemEnableLocation() {
        return 'geolocation' in navigator
      },
      gotoAppPermissionSetting() {
        feedback.modal({ title: '权限设置', content: '请在浏览器的网站设置中开启相应权限后重试', showCancel: false, confirmText: '知道了', cancelText: '' })
      },
    },
    createRequestPermissionListener: () => flow.listen(),
  }
  return {
    capability,
    withPermission: flow.withPermission,
    // Settles the permission before the caller goes on and rejects with PermissionRefused on a no.
    // withPermission instead makes the caller's own work the prompt.
    ensurePermission: (permission: string) => flow.ensure(permission, () => promptFor(permission)),
  }
}

export type BrowserPermissions = ReturnType<typeof createBrowserPermissions>
