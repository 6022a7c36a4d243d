/** The browser shell's device code, fetched once on first use. */
export const loadDeviceCode = () => import('./deviceCode')
