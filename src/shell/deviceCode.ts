// The browser shell's device code, one chunk loaded by the first call that needs any of it (a
// picker, the camera, a position, the recorder, an upload), so the first screen carries none of it.
export { geolocate } from './location/geolocate'
export { openMedia } from './pickers/camera'
export { pickFiles } from './pickers/files'
export { recordVideo } from './recorder/recorder'
export { xhrUpload } from './uploads/xhr'
