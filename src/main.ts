// Start-up: pick the platform's adapters, build the registry, wait for the device, then choose the
// language and load the configuration in parallel, and only then enter the root state "app".
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter } from '@ionic/vue-router'
import { createWebHistory } from 'vue-router'
import { Capacitor } from '@capacitor/core'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme/app.css'

import App from './App.vue'
import { createParkingapp, createServices } from './app'
import { STATES } from './consts'
import { SERVICES_KEY, ROOT_VM_KEY } from './core/useScreen'
import { RouterNavigation } from './platform/routerNavigation'
import { createRoutes } from './routes'
import { I18nextTranslator } from './services/translationService'
import { startUp } from './startUp'
import { createWebPlatform } from './platform/web/createWebPlatform'

async function main(): Promise<void> {
  const host = Capacitor.isNativePlatform()
    ? await import('./platform/native/createNativePlatform').then((m) => m.createNativePlatform())
    : createWebPlatform()
  const webHistory = createWebHistory(import.meta.env.BASE_URL)
  const router = createRouter({
    history: webHistory,
    routes: createRoutes(),
  })
  const navigation = new RouterNavigation(router)
  const translator = new I18nextTranslator(host.platform.http)
  const services = createServices(host.platform, { navigation, translator })
  const parkingapp = createParkingapp(services)
  host.registerModalContent('signIn', () => import('./templates/SignIn.vue'))

  // Android's back key acts like the header's back; overlays and the menu register above it.
  document.addEventListener('ionBackButton', (ev) => {
    ;(ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      0,
      () => navigation.goBack(),
    )
  })

  await startUp(services, async () => {
    // Whatever address the page was opened at, the app starts at "app" and its controller routes.
    document.documentElement.lang = translator.language()
    webHistory.replace(router.resolve({ name: STATES.APP }).fullPath)
    navigation.start(STATES.APP)
    const app = createApp(App, { toastStack: host.toastStack })
    app.use(IonicVue).use(router)
    host.useAppContext(app._context)
    app.provide(SERVICES_KEY, services)
    app.provide(ROOT_VM_KEY, {})
    app.config.globalProperties.$parkingapp = parkingapp
    await router.isReady()
    app.mount('#app')
    // Popups must still open once the network is gone: load their code while it is there.
    void import('./platform/web/ionicOverlayControllers')
    void import('./platform/web/ionicModalController')
  })
}

void main()
