// The registry `parkingapp`: services (lazy singletons), directives, controllers and utilities.
import { reactive } from 'vue'
import type { Platform } from './platform/ports'
import type { NavigationService } from './core/NavigationService'
import type { Translator } from './core/Translator'
import { Scope } from './core/Scope'
import type { Services } from './controllers/Services'
import { createAppState } from './services/appState'
import { cancelableQ } from './services/cancelableQ'
import { objectToQueryString } from './services/objectToQueryStringService'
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
import * as displayRules from './filters/displayRules'
import * as validators from './directives/validation/validators'

import { STATE_TABLE } from './stateTable'
import { STATES } from './consts'
import * as homeHistory from './directives/homeHistory'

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

/** Where a controller lives: the state whose screen it drives, or the modal it belongs to. */
export interface ControllerEntry {
  state?: string
  modal?: string
  /** A list inside a screen rather than a screen of its own. */
  nestedIn?: string
}

export interface Parkingapp {
  services: Services
  directives: { validators: typeof validators; homeHistory: typeof homeHistory }
  /** Controllers are created by their screens (`useScreen`) and load with them; this names them. */
  controllers: Record<string, ControllerEntry>
  utils: typeof displayRules & { apiUrl: Services['apiUrl'] }
}

function controllerEntries(): Record<string, ControllerEntry> {
  const entries: Record<string, ControllerEntry> = {}
  for (const def of STATE_TABLE) if (def.controller) entries[def.controller] = { state: def.name }
  entries.SignInCtrl = { modal: 'signIn' }
  entries.PaymentHistoryCtrl = { nestedIn: STATES.HOME }
  entries.InvoiceHistoryCtrl = { nestedIn: STATES.HOME }
  return entries
}

export function createParkingapp(services: Services): Parkingapp {
  return {
    services,
    directives: { validators, homeHistory },
    controllers: controllerEntries(),
    utils: { ...displayRules, apiUrl: services.apiUrl },
  }
}
