// Capacitor reads this when the native projects are created or synced (see README).
const config = {
  appId: 'com.zanvik.parkingapp',
  appName: 'Zanvik',
  webDir: 'dist',
  plugins: {
    SecureStorage: { keyPrefix: '' },
  },
}

export default config
