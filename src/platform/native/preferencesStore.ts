// The app's flags on a device, in Capacitor's preferences (SharedPreferences / UserDefaults).
import { Preferences } from '@capacitor/preferences'
import { CachedStore } from './cachedStore'

export function createPreferencesStore(): CachedStore {
  return new CachedStore(
    {
      keys: async () => (await Preferences.keys()).keys,
      getItem: async (key) => (await Preferences.get({ key })).value,
      setItem: (key, value) => Preferences.set({ key, value }),
      removeItem: (key) => Preferences.remove({ key }),
    },
    'PreferencesStore',
  )
}
