import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qh.pellora_em_app',
  appName: '沛罗艺人',
  webDir: 'dist',
  android: {
    // Everything the app loads comes over HTTPS; no plain-HTTP page or sub-resource is allowed.
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset: Capacitor then enables WebView debugging only in
    // debuggable (debug) builds, never in a release build.
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    SecureStorage: { prefix: 'pellora_' },
  },
}

export default config
