// The Android runtime permissions the app asks for, each through the plugin that needs it. The
// native project's manifest declares exactly these (and the network), which a test holds it to.
export const ANDROID_PERMISSIONS = {
  camera: 'android.permission.CAMERA',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  phoneState: 'android.permission.READ_PHONE_STATE',
  callPhone: 'android.permission.CALL_PHONE',
  readStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const

/** Granted at install, never asked: the app's network access. */
export const ANDROID_INSTALL_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'] as const
