// The browser shell's device code alone, bundled into a bare page by shell-devices.e2e.ts.
export { geolocate } from '../src/shell/location/geolocate'
export { openMedia } from '../src/shell/pickers/camera'
export { pickFiles } from '../src/shell/pickers/files'
export { xhrUpload } from '../src/shell/uploads/xhr'
