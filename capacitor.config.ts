// Capacitor reads this when the native projects are created or synced (see README).
const config = {
  appId: 'com.zanvik.parkingapp',
  appName: 'Zanvik',
  webDir: 'dist',
  // Plugin and bridge messages reach the console only in debug builds.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    SecureStorage: { keyPrefix: '' },
  },
}

export default config
