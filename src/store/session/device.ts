// The session store's device side: where the user is, the device ids and the network, and the
// customer-service number.
import { computed } from 'vue'
import { GPS, IMEI, LOCATION, NETWORK_TYPE, OAID, SERVICE_PHONE } from '@/constants/storageKeys'
import { cachedRef } from '@/utils/storage'

export interface GpsRecord { lng?: number, lat?: number }

export interface LocationRecord {
  province_id?: number | string
  province_name?: string
  city_id?: number | string
  city_name?: string
  district_id?: number | string
  district_name?: string
  [field: string]: unknown
}

/**
 * Builds a new object on each call; the names start as empty strings and the ids are absent.
 */
function emptyLocation(): LocationRecord {
  return { province_name: '', city_name: '', district_name: '' }
}

/**
 * Each value sits in a cached ref under its own storage key. `oaid` and `imei` are read-only views
 * of their refs, so a change goes through the setters or the refs themselves.
 */
export function useDeviceState() {
  const gpsData = cachedRef<GpsRecord>(GPS, {})
  const location = cachedRef<LocationRecord>(LOCATION, emptyLocation())
  const oaidData = cachedRef(OAID, '')
  const imeiData = cachedRef(IMEI, '')
  const networkType = cachedRef(NETWORK_TYPE, 'unknown')
  const servicePhone = cachedRef(SERVICE_PHONE, '')

  const oaid = computed(() => oaidData.value)
  const imei = computed(() => imeiData.value)

  // Replaces the whole record: a value with only `lat` drops the earlier `lng`.
  function setGps(gps: GpsRecord) {
    gpsData.value = gps
  }

  // Merges over the current place, so passing only `city_name` keeps the previous `city_id` and
  // district. A field changes only when the caller passes it.
  function setLocation(place: LocationRecord) {
    location.value = {
      ...location.value,
      ...place,
    }
  }

  function setOaid(value: string) {
    oaidData.value = value
  }

  function setImei(value: string) {
    imeiData.value = value
  }

  function setNetworkType(value: string) {
    networkType.value = value
  }

  function setServicePhone(value: string) {
    servicePhone.value = value
  }

  return { gpsData, location, oaidData, imeiData, networkType, servicePhone, oaid, imei, setGps, setLocation, setOaid, setImei, setNetworkType, setServicePhone }
}
