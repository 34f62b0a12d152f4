import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.tornavel.valmora',
  appName: 'Tornavel',
  webDir: 'dist/valmora/browser',
  server: {
    // The WebView never leaves the packaged app: the service is reached through native HTTP and the
    // update download opens in the phone's browser, so no outside host may be navigated to in place.
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    // Background position updates stop after a few minutes without the legacy bridge.
    useLegacyBridge: true,
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests go through the native HTTP stack: no CORS on the company's service, no WebView throttling in the background.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
