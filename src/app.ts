// The registry `parkingapp`: services (lazy singletons), directives, controllers and utilities.
import type { Platform } from './platform/ports'
import type { NavigationService } from './core/NavigationService'
import type { Translator } from './core/Translator'
import { Scope } from './core/Scope'
import type { Services } from './services/Services'
import { createAppState } from './services/appState'
import { cancelableQ } from './services/cancelableQ'
import { objectToQueryString } from './services/objectToQueryStringService'
import { createApiUrl } from './filters/apiUrl'
import { ConfigService } from './services/configService'
import { GlobalizationService } from './services/globalizationService'
import { LoadingWrapperService } from './services/loadingWrapperService'
import { NetworkService } from './services/networkService'
import { PopupService } from './services/popupService'
import { NotifyService } from './services/notifyService'
import { AuthenticationService } from './services/authenticationService'
import { ApiCallService } from './services/apiCallService'
import { VerifyAppService } from './services/verifyAppService'
import { DocumentService } from './services/documentService'
import { PayPerUseService } from './services/payPerUseService'
import { HomeRefreshService } from './services/homeRefreshService'
import * as displayRules from './filters/displayRules'
import * as validators from './directives/validation/validators'

export { STATE_TABLE, stateUrl } from './stateTable'

type Factories = { [K in keyof Services]: (s: Services) => Services[K] }

/** Builds the services on first use; each lives as long as the application. */
export function createServices(
  platform: Platform,
  host: { navigation: NavigationService; translator: Translator; rootScope?: Scope },
): Services {
  const factories: Omit<Factories, keyof Platform> = {
    rootScope: () => host.rootScope ?? new Scope(),
    navigation: () => host.navigation,
    translator: () => host.translator,
    appState: () => createAppState(),
    apiUrl: (s) => createApiUrl(s.configService),
    objectToQueryStringService: () => objectToQueryString,
    cancelableQ: () => cancelableQ,
    configService: (s) => new ConfigService(s),
    globalizationService: (s) => new GlobalizationService(s),
    loadingWrapperService: (s) => new LoadingWrapperService(s),
    networkService: (s) => new NetworkService(s),
    popupService: (s) => new PopupService(s),
    notifyService: (s) => new NotifyService(s),
    authenticationService: (s) => new AuthenticationService(s),
    apiCallService: (s) => new ApiCallService(s),
    verifyAppService: (s) => new VerifyAppService(s),
    documentService: (s) => new DocumentService(s),
    payPerUseService: (s) => new PayPerUseService(s),
    homeRefreshService: (s) => new HomeRefreshService(s),
  }
  const services = { ...platform } as Services
  for (const [name, factory] of Object.entries(factories)) {
    let made = false
    let value: unknown
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (!made) {
          made = true
          value = (factory as (s: Services) => unknown)(services)
        }
        return value
      },
    })
  }
  return services
}

export interface Parkingapp {
  services: Services
  directives: { validators: typeof validators }
  /** Controllers load with their screens; each entry loads the class. */
  controllers: Record<string, () => Promise<unknown>>
  utils: typeof displayRules & { apiUrl: Services['apiUrl'] }
}

export function createParkingapp(services: Services): Parkingapp {
  return {
    services,
    directives: { validators },
    controllers: {
      AppCtrl: () => import('./controllers/AppCtrl').then((m) => m.AppCtrl),
      TutorialCtrl: () => import('./controllers/TutorialCtrl').then((m) => m.TutorialCtrl),
      SignUpCtrl: () => import('./controllers/SignUpCtrl').then((m) => m.SignUpCtrl),
      SignInCtrl: () => import('./controllers/SignInCtrl').then((m) => m.SignInCtrl),
      ForgotPasswordCtrl: () =>
        import('./controllers/ForgotPasswordCtrl').then((m) => m.ForgotPasswordCtrl),
      AppNotSupportedCtrl: () =>
        import('./controllers/AppNotSupportedCtrl').then((m) => m.AppNotSupportedCtrl),
      ServiceUnavailableCtrl: () =>
        import('./controllers/ServiceUnavailableCtrl').then((m) => m.ServiceUnavailableCtrl),
      HomeCtrl: () => import('./controllers/HomeCtrl').then((m) => m.HomeCtrl),
      PaymentHistoryCtrl: () =>
        import('./controllers/PaymentHistoryCtrl').then((m) => m.PaymentHistoryCtrl),
      InvoiceHistoryCtrl: () =>
        import('./controllers/InvoiceHistoryCtrl').then((m) => m.InvoiceHistoryCtrl),
      InvoiceDetailsCtrl: () =>
        import('./controllers/InvoiceDetailsCtrl').then((m) => m.InvoiceDetailsCtrl),
      PaymentDetailsCtrl: () =>
        import('./controllers/PaymentDetailsCtrl').then((m) => m.PaymentDetailsCtrl),
    },
    utils: { ...displayRules, apiUrl: services.apiUrl },
  }
}
