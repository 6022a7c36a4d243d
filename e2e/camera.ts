import config from '../playwright.config'

const base = config.use?.launchOptions

/** Chromium with its fake camera, which answers the page's camera prompt by itself. */
export const FAKE_CAMERA_LAUNCH = {
  ...base,
  args: [...(base?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
}
