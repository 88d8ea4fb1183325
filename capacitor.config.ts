import type { CapacitorConfig } from '@capacitor/cli'

/**
 * Native shells (Android and iOS). The URL scheme and the universal-link
 * domain are build settings of the shells: APP_URL_SCHEME and APP_LINK_DOMAIN
 * in android/gradle.properties and in the iOS App target's build settings
 * (used by Info.plist and App.entitlements).
 *
 * WebView debugging is left to the build type: Capacitor turns it on for
 * debuggable (debug) builds only and keeps it off in release builds.
 */
const config: CapacitorConfig = {
  appId: 'com.freight.consolidation',
  appName: '集运',
  webDir: 'dist',
  // Capacitor's bridge log would print plugin arguments (the login token among them).
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The WebView shows the app only; links leave through the system browser.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The page is drawn under the status bar; the title bar leaves room for it.
    contentInset: 'never',
  },
  plugins: {
    // HTTP stays on the WebView's own fetch (abort and time-out as in the browser).
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // Notifications shown for push messages that arrive while the app is in the background.
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#1f6fff',
    },
    StatusBar: {
      overlaysWebView: true,
      // Capacitor's "LIGHT" style is dark text for light backgrounds.
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
}

export default config
