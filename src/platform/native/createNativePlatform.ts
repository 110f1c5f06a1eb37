// The device's adapters, assembled. What the user sees (popups, overlay, toasts, modals) is
// Ionic's on devices too, and the clock the browser's; HTTP stays on fetch.
import { createIonicOverlays } from '../ionic/createIonicOverlays'
import type { PlatformHost } from '../PlatformHost'
import { FetchHttpClient } from '../web/httpClient'
import { WebClock } from '../web/clock'
import { connectBackKey, leaveApp } from './backKey'
import { NativeDevice } from './device'
import { NativeDocumentOpener } from './documentOpener'
import { NativeFileStore } from './fileStore'
import { CordovaInAppBrowserAdapter } from './inAppBrowser'
import { NativeNetworkInfo } from './networkInfo'
import { createPreferencesStore } from './preferencesStore'
import { createSecureStore } from './secureStore'
import { NativeSystemBrowser } from './systemBrowser'

export function createNativePlatform(): PlatformHost {
  const clock = new WebClock()
  const {
    popups,
    loadingOverlay,
    modals,
    toasts,
    registerModalContent,
    useAppContext,
    useTranslator,
  } = createIonicOverlays(clock)
  connectBackKey()
  return {
    platform: {
      http: new FetchHttpClient(),
      localStore: createPreferencesStore(),
      secureStore: createSecureStore(),
      device: new NativeDevice(),
      network: new NativeNetworkInfo(),
      inAppBrowser: new CordovaInAppBrowserAdapter(),
      systemBrowser: new NativeSystemBrowser(),
      fileStore: new NativeFileStore(),
      documentOpener: new NativeDocumentOpener(),
      popups,
      loadingOverlay,
      toasts,
      modals,
      clock,
    },
    registerModalContent,
    useAppContext,
    useTranslator,
    toastStore: toasts,
    leaveApp,
  }
}
