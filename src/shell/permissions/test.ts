/*
 * Permissions for tests: the answers are scripted fields, while events and remembered grants come
 * from the real flow passed in. The fields are read through `self()` at the moment of asking, so a
 * test can change an answer between two requests. `permissionFlow` raises events by hand on the
 * same bus the listeners hear.
 */
import type { PermissionFlow } from './flow'
import type { PermissionsCapability } from './types'

export interface TestPermissions extends PermissionsCapability {
  /** The Android system dialog's answer (1 granted, 0 refused, -1 refused for good), for every permission asked. */
  androidPermissionAnswer: number
  iosPermissionAnswer: boolean
  /** Raise the permission events an Android system dialog would. */
  permissionFlow: { begin: (permissions: string[]) => void, confirm: () => void, complete: (granted?: boolean) => void }
  activeListeners: () => number
}

export function testPermissions(self: () => TestPermissions & { external: string[] }, flow: PermissionFlow): TestPermissions {
  return {
    androidPermissionAnswer: 1,
    iosPermissionAnswer: true,
    permissions: {
      async requestAndroidPermission(permission) {
        const granted = await flow.request(permission, async () => self().androidPermissionAnswer === 1)
        // A grant the flow remembers gives 1 even if the answer has since become -1; a refusal
        // passes the scripted 0 or -1 on.
        return granted ? 1 : self().androidPermissionAnswer
      },
      judgeIosPermission: () => Promise.resolve(self().iosPermissionAnswer),
      checkSystemEnableLocation: () => Promise.resolve(true),
      gotoAppPermissionSetting() { self().external.push('app-settings:') },
    },
    createRequestPermissionListener: () => flow.listen(),
    permissionFlow: {
      begin: p => flow.bus.begin(p),
      confirm: () => flow.bus.confirm(),
      complete: (g = true) => flow.bus.complete(g),
    },
    activeListeners: () => flow.listeners,
  }
}
