// Start-up: pick the platform's adapters, build the registry, wait for the device, then choose the
// language and load the configuration in parallel, and only then enter the root state "app".
// The code loader comes first: every chunk fetched later goes through it.
import { installCodeLoader } from './codeLoader'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
// The view layer's own router: no screen uses the UI kit's outlet, tabs or router links, which
// are all its router wrapper adds.
import { createRouter, createWebHistory, type RouteLocationNormalized } from 'vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme/app.css'

import App from './App.vue'
import { createServices } from './app'
import { stateUrl } from './stateTable'
import { STATES } from './consts'
import { SERVICES_KEY, ROOT_VM_KEY } from './templates/useScreen'
import { RouterNavigation } from './platform/routerNavigation'
import { createRoutes, preloadScreen, screenLoaders } from './routes'
import { menuFrame, notices, outsideMenu } from './screens'
import { prefetchCode } from './codePrefetch'
import { likelyFirstScreen } from './likelyFirstScreen'
import { QuietHttpClient } from './platform/QuietHttpClient'
import { CatalogueTranslator } from './services/translationService'
import { startUp } from './startUp'
import { startUpPage } from './startUpPage'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { uiKitMode } from './platform/ionic/uiKitMode'
import { defineIconElement } from './templates/ionic/iconElement'
import { currentMode, pageAnimation } from './templates/app/pageTransition'
// Every first screen draws a header and rich text: they travel in the first chunk, not as small
// chunks of their own fetched one after another before the screen can show.
import './templates/shared/ScreenHeader.vue'
import './templates/shared/RichText.vue'
// The runtime of the UI kit's wrappers (src/templates/ionic/): home, sign-up and the sign-in
// modal all draw through it, and as a chunk of its own it came only after theirs had arrived.
import '@stencil/vue-output-target/runtime'

/** How long no call may have been under way before other code is fetched. */
const PREFETCH_QUIET_MS = 300

installCodeLoader(window)

/** The web build keeps its files in a service worker; native builds have theirs on board. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Offline or refused: the app works as before, and the next start tries again.
  })
}

async function main(): Promise<void> {
  // The native bridge announces itself on window before any script runs; a browser has none.
  const native = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor
  const host = native?.isNativePlatform?.()
    ? await import('./platform/native/createNativePlatform').then((m) => m.createNativePlatform())
    : createWebPlatform()
  const webHistory = createWebHistory(import.meta.env.BASE_URL)
  const router = createRouter({
    history: webHistory,
    routes: createRoutes(),
  })
  const navigation = new RouterNavigation(router, stateUrl)
  const http = new QuietHttpClient(host.platform.http, host.platform.clock)
  const platform = { ...host.platform, http }
  const translator = new CatalogueTranslator(http)
  const services = createServices(platform, { navigation, translator })
  // Code a tap asked for that cannot be fetched (offline in a browser) says so instead of doing
  // nothing; the popup keeps itself single through a burst of failures. Code fetched ahead of
  // need fails quietly: nobody asked yet.
  const tellUnavailable = () => services.networkService.showNetworkUnavailablePopup()
  const asked =
    <T>(load: () => Promise<T>) =>
    () =>
      load().catch((e: unknown) => {
        tellUnavailable()
        throw e
      })
  const signIn = () => outsideMenu().then((m) => ({ default: m.SignIn }))
  host.useTranslator(translator)
  host.registerModalContent('signIn', asked(signIn), 'SIGNIN.TITLE')
  const addPlate = () => menuFrame().then((m) => m.menuModals.addNewLicensePlate())
  host.registerModalContent(
    'addNewLicensePlate',
    asked(addPlate),
    'LICENSE_PLATES.ADD_NEW_LICENSE_PLATE',
  )
  router.onError(tellUnavailable)

  // The likely first screen's code loads once the version check has said yes: nothing compiles
  // before the check is sent, and a start that ends on maintenance or the retired version never
  // fetches it.
  services.verifyAppService.onceSupported(() => {
    preloadScreen(likelyFirstScreen(services.localStore, services.secureStore)).catch(() => {})
  })

  // Android's back key acts like the header's back, and leaves the app at the root of the
  // history; overlays and the menu register above it.
  document.addEventListener('ionBackButton', (ev) => {
    ;(ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      0,
      () => (navigation.canGoBack() ? navigation.goBack() : host.leaveApp?.()),
    )
  })

  const enterApp = async (): Promise<void> => {
    // Whatever address the page was opened at, the app starts at "app" and its controller routes.
    document.documentElement.lang = translator.language()
    webHistory.replace(router.resolve({ name: STATES.APP }).fullPath)
    navigation.start(STATES.APP)
    const app = createApp(App, { toasts: host.toastStore })
    defineIconElement()
    const mode = uiKitMode(host.platform.device.info().platform)
    app.use(IonicVue, mode ? { mode } : {}).use(router)
    host.useAppContext(app._context)
    app.provide(SERVICES_KEY, services)
    app.provide(ROOT_VM_KEY, {})
    await router.isReady()
    app.mount('#app')
    // Popups, the overlay, modals and the other screens load with their first use; fetch them
    // once the first screen has shown and its calls have settled, so they are there even when
    // the network goes.
    // The notices' code (popups, the sign-in modal) comes first and at once; until it is there a
    // popup is drawn without it.
    const prefetch: () => void = router.afterEach((to: RouteLocationNormalized) => {
      if (to.name === STATES.APP) return
      prefetch()
      void http.whenQuiet(PREFETCH_QUIET_MS).then(async () => {
        services.appState.firstScreenShown = true
        await Promise.all([import('./platform/ionic/ionicOverlayKit'), outsideMenu()]).catch(
          () => undefined,
        )
        if (!native?.isNativePlatform?.()) registerServiceWorker()
        // Maintenance and the retired version first, in idle time: not in the way of a sign-in
        // modal that opens with the first screen.
        // The look's page animation too: the first push would fetch it on the spot.
        const ahead = [
          notices,
          () => pageAnimation(currentMode()),
          addPlate,
          ...screenLoaders(),
          () => import('@tanstack/vue-virtual'),
        ]
        return prefetchCode(ahead)
      })
    })
  }

  const page = startUpPage()
  const entered = await startUp(services, {
    showStartUpError: (retry) => page.showError(retry),
    enterApp,
  })
  if (!entered) page.clearWait()
}

void main()
