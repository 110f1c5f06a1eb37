// The device's adapters, assembled. What the user sees (popups, overlay, toasts, modals) and the
// clock are Ionic's and the browser's on devices too; HTTP stays on fetch.
import { createWebModals } from '../web/modals'
import { FetchHttpClient } from '../web/httpClient'
import { IonicLoadingOverlay } from '../web/loadingOverlay'
import { IonicPopups } from '../web/popups'
import { WebClock } from '../web/clock'
import { createWebToasts } from '../web/toasts'
import type { PlatformHost } from '../web/createWebPlatform'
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
  const { modals, registerModalContent, useAppContext } = createWebModals()
  const { toasts, component: toastStack } = createWebToasts(clock)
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
      popups: new IonicPopups(),
      loadingOverlay: new IonicLoadingOverlay(clock),
      toasts,
      modals,
      clock,
    },
    registerModalContent,
    useAppContext,
    toastStack,
    leaveApp,
  }
}
