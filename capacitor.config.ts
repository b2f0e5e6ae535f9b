import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'si.terminal.timeclock',
  appName: 'Terminal',
  // `npm run android` builds the web app in android mode into dist/ first.
  webDir: 'dist',
  android: {
    // Vite's default build target is Chrome 111; an older WebView would fail on the bundle's syntax.
    minWebViewVersion: 111,
    // A terminal on the wall is not debugged through its WebView.
    webContentsDebuggingEnabled: false,
    // Android 15 draws every app edge to edge (target SDK 35): the WebView keeps clear of any
    // system bar or cut-out that is shown.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Off: routing fetch through native code breaks the cloud store's streaming connection.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
