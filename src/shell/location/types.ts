/** A device position in WGS-84 degrees, as satellite positioning gives it (not a map's shifted grid). */
export interface Position {
  lng: number
  lat: number
  /** Metres, when the device says. */
  accuracy?: number
}

export interface LocationCapability {
  /** Rejects with PermissionRefused or DeviceUnavailable. */
  getLocation: () => Promise<Position>
}
