// The registry `parkingapp`: its services group (lazy singletons) and the shape of its groups.
import { reactive } from 'vue'
import type { Platform } from './platform/ports'
import type { NavigationService } from './core/NavigationService'
import type { Translator } from './core/Translator'
import { Scope } from './core/Scope'
import type { Services } from './controllers/Services'
import { createAppState } from './services/appState'
import { cancelableQ } from './utils/cancelableQ'
import { objectToQueryString } from './utils/objectToQueryString'
import { createApiUrl } from './services/apiUrl'
import { ConfigService } from './services/configService'
import { GlobalizationService } from './services/globalizationService'
import { LoadingWrapperService } from './services/loadingWrapperService'
import { NetworkService } from './services/networkService'
import { PopupService } from './services/popupService'
import { NoticeService } from './services/noticeService'
import { NotifyService } from './services/notifyService'
import { AuthenticationService } from './services/authenticationService'
import { ApiCallService } from './services/apiCallService'
import { createServerApi } from './services/api/serverApi'
import { ValidationRegexService } from './services/validationRegexService'
import { LicensePlatesPresenter } from './presenters/LicensePlatesPresenter'
import { VerifyAppService } from './services/verifyAppService'
import { DocumentService } from './services/documentService'
import { PayPerUseService } from './services/payPerUseService'
import { HomeRefreshService } from './services/homeRefreshService'
import { MyProfilePresenter } from './presenters/MyProfilePresenter'
import { PollingService } from './services/pollingService'
import { PaymentRedirectFlowService } from './services/paymentRedirectFlowService'
import { CreditCardService } from './services/creditCardService'
import type * as displayRules from './filters/displayRules'
import type * as validators from './validation/validators'
import type * as homeHistory from './presenters/homeHistory'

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
    appState: () => reactive(createAppState()),
    apiUrl: (s) => createApiUrl(s.configService),
    objectToQueryStringService: () => objectToQueryString,
    cancelableQ: () => cancelableQ,
    configService: (s) => new ConfigService(s),
    globalizationService: (s) => new GlobalizationService(s),
    loadingWrapperService: (s) => new LoadingWrapperService(s),
    networkService: (s) => new NetworkService(s),
    popupService: (s) => new PopupService(s),
    notices: (s) => new NoticeService(s),
    notifyService: (s) => new NotifyService(s),
    authenticationService: (s) => new AuthenticationService(s),
    apiCallService: (s) => new ApiCallService(s),
    serverApi: (s) => createServerApi(s),
    validationRegexService: (s) => new ValidationRegexService(s),
    licensePlatePresenter: () => new LicensePlatesPresenter(),
    verifyAppService: (s) => new VerifyAppService(s),
    documentService: (s) => new DocumentService(s),
    payPerUseService: (s) => new PayPerUseService(s),
    homeRefreshService: (s) => new HomeRefreshService(s),
    myProfilePresenter: () => new MyProfilePresenter(),
    pollingService: (s) => new PollingService(s),
    paymentRedirectFlowService: (s) => new PaymentRedirectFlowService(s),
    creditCardService: (s) => new CreditCardService(s),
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

// The registry's four groups as the shared vocabulary names them. Only `services` is built at run
// time; screens import the rest where they use it, so nothing holds the registry as one object.
export interface Parkingapp {
  services: Services
  directives: { validators: typeof validators; homeHistory: typeof homeHistory }
  /** Each screen creates its controller (`useScreen`); they load with their screens. */
  controllers: Record<string, { state?: string; modal?: string; nestedIn?: string }>
  utils: typeof displayRules & { apiUrl: Services['apiUrl'] }
}
