// The browser's adapters, assembled; what the user sees on top of the screens is Ionic's.
import type { PlatformHost } from '../PlatformHost'
import { createIonicOverlays } from '../ionic/createIonicOverlays'
import { WebClock } from './clock'
import { WebDevice } from './device'
import { WebDocumentOpener } from './documentOpener'
import { IndexedDbFiles, WebFileStore } from './fileStore'
import { FetchHttpClient } from './httpClient'
import { WebInAppBrowser } from './inAppBrowser'
import { WebLocalStore } from './localStore'
import { WebNetworkInfo } from './networkInfo'
import { WebSystemBrowser } from './systemBrowser'

export function createWebPlatform(): PlatformHost {
  // One clock serves both the overlays and the platform, so timed behaviour in either follows the
  // same source.
  const clock = new WebClock()
  // Handed out twice below, as `localStore` and as `secureStore`: a key set or removed through one
  // changes in the other, so the two must not use the same key for different things.
  const localStore = new WebLocalStore()
  // The file store and the document opener must share this instance, since the opener is given
  // addresses of files the store made.
  const files = new IndexedDbFiles()
  const {
    popups,
    loadingOverlay,
    modals,
    toasts,
    registerModalContent,
    useAppContext,
    useTranslator,
  } = createIonicOverlays(clock)
  return {
    platform: {
      http: new FetchHttpClient(),
      localStore,
      // A browser has no keychain: the token record lives in the local store.
      secureStore: localStore,
      device: new WebDevice(),
      network: new WebNetworkInfo(),
      inAppBrowser: new WebInAppBrowser(),
      systemBrowser: new WebSystemBrowser(),
      fileStore: new WebFileStore(files),
      documentOpener: new WebDocumentOpener(files),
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
  }
}
