import { reactive } from 'vue'
import { createServices } from '@/app'
import { Scope } from '@/core/Scope'
import type { RootViewModel } from '@/core/RootViewModel'
import type { ScreenContext } from '@/core/ScreenContext'
import type { StateName } from '@/consts'
import type { StateParams } from '@/core/NavigationService'
import type { Services } from '@/controllers/Services'
import { fakePlatform, type FakePlatform } from './fakePlatform'
import { FakeNavigation } from './fakeNavigation'
import { FakeTranslator } from './fakeTranslator'

export interface TestWorld {
  platform: FakePlatform
  services: Services
  navigation: FakeNavigation
  translator: FakeTranslator
  rootScope: Scope
  /** Stands in for the root controller's scope and view model. */
  rootCtrlScope: Scope
  rootVm: RootViewModel
  /** A context for a screen inside the root controller (or inside `parent`). */
  screen(params?: StateParams, parent?: Scope): ScreenContext
  liveListeners(): number
}

export const TEST_CONFIG = {
  apiUrl: 'https://api.test/eapi/v1/',
  clientId: 'parkingapp',
  clientSecret: 'testsecret0123456789ab',
  appName: 'Zanvik',
  appVersion: '3.0.2',
  googlePlayUrl: 'market://details?id=test.app',
  appStoreUrl: 'https://apps.example/app',
  payexUrl: 'https://payex.example/',
  portalUrl: 'https://portal.example/',
  publisher: 'Publisher AS',
  website: '',
  telephone: '',
  email: '',
  tokenExpirationToleranceInMinutes: 30,
}

/** A fresh world of fake ports and real services; the configuration is loaded already. */
export function testWorld(
  options: {
    platform?: Partial<FakePlatform>
    state?: StateName
    config?: Record<string, unknown>
  } = {},
): TestWorld {
  const platform = fakePlatform(options.platform)
  const navigation = new FakeNavigation(options.state)
  const translator = new FakeTranslator()
  const rootScope = new Scope()
  const services = createServices(platform, { navigation, translator, rootScope })
  services.configService.apply({ ...TEST_CONFIG, ...options.config })
  services.appState.appName = String(services.configService.get('appName') ?? '')
  const rootCtrlScope = rootScope.createChild()
  const rootVm = reactive({
    switchPayPerUse: { switch: () => {} },
    errorPopupVisible: false,
    showSignInModal: () => {},
    showSignInModalWithPrompt: () => {},
    showTermsOfUseModal: () => {},
    signOut: () => {},
    showTutorial: () => {},
    goToAbout: () => {},
    goToFaq: () => {},
    goToSettings: () => {},
    onDragLeft: () => {},
    navigateBasedOnUserStatus: () => {},
    resumeStart: () => {},
    takeOverSignIn: () => false,
    leaveKeptScreen: () => undefined,
  }) as RootViewModel
  return {
    platform,
    services,
    navigation,
    translator,
    rootScope,
    rootCtrlScope,
    rootVm,
    screen: (params = {}, parent = rootCtrlScope) => ({
      scope: parent.createChild(),
      params,
      rootVm,
      navigation,
    }),
    liveListeners: () => rootScope.listenerCount(),
  }
}
