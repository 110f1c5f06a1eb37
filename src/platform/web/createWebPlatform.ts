// The browser's adapters, assembled. Besides the ports, start-up needs the modal registry (to
// name the modal contents) and the toast stack component (mounted once beside the router view).
import type { AppContext, Component } from 'vue'
import type { Platform } from '../ports'
import { WebClock } from './clock'
import { WebDevice } from './device'
import { WebDocumentOpener } from './documentOpener'
import { IndexedDbFiles, WebFileStore } from './fileStore'
import { FetchHttpClient } from './httpClient'
import { WebInAppBrowser } from './inAppBrowser'
import { IonicLoadingOverlay } from './loadingOverlay'
import { WebLocalStore } from './localStore'
import { createWebModals, type ModalContentLoader } from './modals'
import { WebNetworkInfo } from './networkInfo'
import { IonicPopups } from './popups'
import { WebSystemBrowser } from './systemBrowser'
import { createWebToasts } from './toasts'

export interface PlatformHost {
  platform: Platform
  registerModalContent(name: string, load: ModalContentLoader): void
  useAppContext(context: AppContext): void
  toastStack: Component
  /** Closes the app where the platform lets it (Android's back key at the root of the history). */
  leaveApp?: () => void
}

export function createWebPlatform(): PlatformHost {
  const clock = new WebClock()
  const localStore = new WebLocalStore()
  const files = new IndexedDbFiles()
  const { modals, registerModalContent, useAppContext } = createWebModals()
  const { toasts, component: toastStack } = createWebToasts(clock)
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
      popups: new IonicPopups(),
      loadingOverlay: new IonicLoadingOverlay(clock),
      toasts,
      modals,
      clock,
    },
    registerModalContent,
    useAppContext,
    toastStack,
  }
}
