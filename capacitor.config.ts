import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the same web bundle. Version name and build number come from
 * package.json (`version`, `kassento.build`): android/app/build.gradle reads them there.
 */
const config: CapacitorConfig = {
  appId: 'com.kassento.pos',
  appName: 'Kassento POS',
  webDir: 'dist',
  // Plugin calls carry the session cookie, set-cookie answers and stored values: never log them.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The WebView stays on the app's own origin; web links go to the system browser.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The HTTP adapter calls the plugin directly; page fetch/XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
    // No document.cookie patching. The native cookie jar is switched off in MainActivity.
    CapacitorCookies: { enabled: false },
  },
};

export default config;
