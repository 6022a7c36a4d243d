export interface PermissionRequestListener {
  /** A request begins, with the list of permission names. */
  onRequest: (cb: (permissions: string[]) => void) => void
  /** The system's confirmation dialog is shown. */
  onConfirm: (cb: () => void) => void
  /** The request is over (granted or refused). */
  onComplete: (cb: (granted: boolean) => void) => void
  stop: () => void
}

export interface PermissionUtilities {
  /** 1 granted, -1 refused for good, 0 refused this time. */
  requestAndroidPermission: (permission: string) => Promise<number>
  judgeIosPermission: (permission: string) => Promise<boolean>
  checkSystemEnableLocation: () => Promise<boolean>
  gotoAppPermissionSetting: () => void
}

export interface PermissionsCapability {
  permissions: PermissionUtilities
  createRequestPermissionListener: () => PermissionRequestListener
}
