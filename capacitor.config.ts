import type { CapacitorConfig } from '@capacitor/cli'

// The native projects in android/ and ios/ load the web app built by `npm run build:app`.
const config: CapacitorConfig = {
  appId: 'cn.fenlo.app',
  appName: 'Fenlo',
  // CAP_WEB_DIR lets the sync test hand over a small build of its own.
  webDir: process.env.CAP_WEB_DIR || 'dist-app',
  android: {
    // The app speaks HTTPS only; plain-HTTP content inside the https://localhost page is refused.
    allowMixedContent: false,
  },
  plugins: {
    // The launch screen stays until the first page has drawn; the shell hides it then.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Dark text on a white bar above the page (Android's web view reports no safe-area inset
    // under an overlaid bar; iOS draws under it and the page keeps clear by its safe area).
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
}

export default config
