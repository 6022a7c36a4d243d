// The Android runtime permissions behind the shell's own device capabilities.
export const CAMERA = 'android.permission.CAMERA'
export const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'
export const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
