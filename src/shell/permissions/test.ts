import type { PermissionsCapability } from './types'
import { createPermissionBus } from '../permissionBus'

export interface TestPermissions extends PermissionsCapability {
  androidPermissionAnswer: number
  iosPermissionAnswer: boolean
  /** Raise the permission events an Android system dialog would. */
  permissionFlow: { begin: (permissions: string[]) => void, confirm: () => void, complete: (granted?: boolean) => void }
  activeListeners: () => number
}

export function testPermissions(self: () => TestPermissions & { external: string[] }): TestPermissions {
  const bus = createPermissionBus()
  return {
    androidPermissionAnswer: 1,
    iosPermissionAnswer: true,
    permissions: {
      requestAndroidPermission: () => Promise.resolve(self().androidPermissionAnswer),
      judgeIosPermission: () => Promise.resolve(self().iosPermissionAnswer),
      checkSystemEnableLocation: () => Promise.resolve(true),
      gotoAppPermissionSetting() { self().external.push('app-settings:') },
    },
    createRequestPermissionListener: () => bus.listen(),
    permissionFlow: {
      begin: p => bus.begin(p),
      confirm: () => bus.confirm(),
      complete: (g = true) => bus.complete(g),
    },
    activeListeners: () => bus.size,
  }
}
