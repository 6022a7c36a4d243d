import type { Feedback } from '../feedback/model'
import type { ShellStorage } from '../storage/types'
import type { PermissionsCapability } from './types'
import { PermissionRefused } from '../errors'
import { geolocate } from '../location/geolocate'
import { createPermissionBus } from '../permissionBus'
import { openMedia } from '../pickers/camera'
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
  const granted = new Set<string>((own.getItem('granted') ?? '').split(',').filter(Boolean))
  const emit = createPermissionBus()

  /** Runs one permission request the way Android does: begin → system dialog → complete. */
  async function runPermission(permission: string, prompt: () => Promise<boolean>): Promise<boolean> {
    if (!isAndroid())
      return prompt()
    emit.begin([permission])
    if (granted.has(permission)) {
      emit.complete(true)
      return true
    }
    emit.confirm()
    let ok = false
    try {
      ok = await prompt()
    }
    finally {
      emit.complete(ok)
    }
    if (ok) {
      granted.add(permission)
      own.setItem('granted', [...granted].join(','))
    }
    return ok
  }

  async function promptFor(permission: string): Promise<boolean> {
    if (permission === CAMERA) {
      return openMedia(navigator.mediaDevices, 'user').then((cam) => {
        cam.stop()
        return true
      }, () => false)
    }
    if (permission === LOCATION)
      return geolocate(navigator.geolocation).then(() => true, e => !(e instanceof PermissionRefused))
    return feedback.modal({ title: '权限请求', content: PERMISSION_PROMPTS[permission] ?? '允许“Fenlo”使用该权限吗？', showCancel: true, confirmText: '允许', cancelText: '拒绝' })
  }

  /**
   * Asks for a permission through the Android flow while doing the thing that needs it, so the
   * browser's own prompt shows once: `use` runs inside the request and its result is kept.
   */
  async function withPermission<T>(permission: string, use: () => Promise<T>): Promise<T> {
    let result: { ok: true, value: T } | { ok: false, error: unknown } | null = null
    const ok = await runPermission(permission, async () => {
      try {
        result = { ok: true, value: await use() }
        return true
      }
      catch (error) {
        result = { ok: false, error }
        return !(error instanceof PermissionRefused)
      }
    })
    if (!ok)
      throw new PermissionRefused(permission)
    // Granted earlier (no request ran): do it now.
    const done = (result ?? { ok: true, value: await use() }) as { ok: true, value: T } | { ok: false, error: unknown }
    if (!done.ok)
      throw done.error
    return done.value
  }

  /** Asks for a permission before a capability that needs it; a refusal is a PermissionRefused. */
  async function ensurePermission(permission: string): Promise<void> {
    if (!await runPermission(permission, () => promptFor(permission)))
      throw new PermissionRefused(permission)
  }

  const capability: PermissionsCapability = {
    permissions: {
      async requestAndroidPermission(permission) {
        return (await runPermission(permission, () => promptFor(permission))) ? 1 : -1
      },
      async judgeIosPermission(permission) {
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
    createRequestPermissionListener: () => emit.listen(),
  }
  return { capability, withPermission, ensurePermission }
}

export type BrowserPermissions = ReturnType<typeof createBrowserPermissions>
