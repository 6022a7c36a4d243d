import type { Ref } from 'vue'
import type { PermissionRequestListener, PermissionUtilities } from '@/shell'
import { ref } from 'vue'
import { onPageUnload, useShell } from '@/shell'
import { usePlatform } from '@/store/platform'
import { useSystemInfo } from '@/store/systemInfo'

/** What the permission card says while the system asks for each Android permission. */
export const PERMISSION_TEXTS: Readonly<Record<string, string>> = {
  'android.permission.ACCESS_COARSE_LOCATION': '正在申请手机定位权限，仅用于获取当前所在城市定位',
  'android.permission.WRITE_EXTERNAL_STORAGE': '正在申请手机相册读写权限，仅用于身份验证和问题反馈详情',
  'android.permission.CAMERA': '正在申请手机相机权限，仅用于身份验证和问题反馈详情',
  'android.permission.READ_PHONE_STATE': '正在申请手机网络权限，用于Fenloapp网络连接和一键登录',
  'android.permission.CALL_PHONE': '正在申请手机拨打电话权限，仅用于拨打客服电话',
}
export const GENERIC_PERMISSION_TEXT = '用于app一键登录功能和使用数据存储功能'

export function permissionText(type: string | null | undefined): string {
  return (type && Object.hasOwn(PERMISSION_TEXTS, type) ? PERMISSION_TEXTS[type] : undefined) ?? GENERIC_PERMISSION_TEXT
}

export interface PermissionWatcher {
  watchPermission: () => void
  stopPermissionListener: () => void
  isPermissionAlertShow: Ref<boolean>
  permissionType: Ref<string | undefined>
}

/**
 * Follows the system's runtime-permission requests for the calling page, so it can explain each one
 * with `ProPermissionCard`. Live only in the app on Android; elsewhere (iOS) both functions do nothing
 * and the card never shows. The listener stops with the page.
 */
export function usePermissionWatcher(): PermissionWatcher {
  const shell = useShell()
  const platform = usePlatform()
  const systemInfo = useSystemInfo()

  if (!systemInfo.isAndroid) {
    return {
      watchPermission: () => {},
      stopPermissionListener: () => {},
      isPermissionAlertShow: ref(false),
      permissionType: ref<string>(),
    }
  }

  // Whether this is the app is asked at each request, not when the watcher is made: a page made at
  // start (the kept home tab, a deep link) exists before the first launch marks the platform "App".
  const isApp = () => platform.isApp
  const isPermissionAlertShow = ref(false)
  const permissionType = ref<string | undefined>('')
  let listener: PermissionRequestListener | null = null

  function stopPermissionListener() {
    listener?.stop()
    listener = null
    isPermissionAlertShow.value = false
  }

  function watchPermission() {
    stopPermissionListener() // one listener per page, however often the page asks to watch
    const current = shell.createRequestPermissionListener()
    listener = current
    current.onRequest((permissions) => {
      if (!isApp())
        return
      permissionType.value = permissions[0]
      shell.log('permission request', permissions, shell.getCurrentPages().at(-1)?.route)
    })
    current.onConfirm(() => {
      if (isApp())
        isPermissionAlertShow.value = true
    })
    current.onComplete(() => {
      isPermissionAlertShow.value = false
    })
  }

  onPageUnload(stopPermissionListener)

  return { watchPermission, stopPermissionListener, isPermissionAlertShow, permissionType }
}

/** The platform's permission library: ask for one Android permission, test an iOS one, open settings. */
export function usePermissionUtilities(): PermissionUtilities {
  return useShell().permissions
}
