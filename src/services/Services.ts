// The container every service and controller is built from. Each takes only what it needs:
// `constructor(deps: Pick<Services, 'http' | 'configService'>)`, so a test passes just those.
import type { Platform } from '@/platform/ports'
import type { Scope } from '@/core/Scope'
import type { NavigationService } from '@/core/NavigationService'
import type { Translator } from '@/core/Translator'
import type { AppState } from './appState'
import type { ConfigService } from './configService'
import type { GlobalizationService } from './globalizationService'
import type { LoadingWrapperService } from './loadingWrapperService'
import type { NetworkService } from './networkService'
import type { PopupService } from './popupService'
import type { NotifyService } from './notifyService'
import type { AuthenticationService } from './authenticationService'
import type { ApiCallService } from './apiCallService'
import type { VerifyAppService } from './verifyAppService'
import type { DocumentService } from './documentService'
import type { PayPerUseService } from './payPerUseService'
import type { HomeRefreshService } from './homeRefreshService'
import type { MyProfilePresenter } from '@/presenters/MyProfilePresenter'
import type { PollingService } from './pollingService'
import type { PaymentRedirectFlowService } from './paymentRedirectFlowService'
import type { CreditCardService } from './creditCardService'
import type { CancelableQ } from './cancelableQ'
import type { ApiUrl } from './apiUrl'
import type { ObjectToQueryString } from './objectToQueryStringService'
import type { ServerApi } from './api/serverApi'
import type { ValidationRegexService } from './validationRegexService'
import type { LicensePlatesPresenter } from '@/presenters/LicensePlatesPresenter'

export interface Services extends Platform {
  /** The application root scope: application-wide listeners; "to all" is its broadcast. */
  rootScope: Scope
  navigation: NavigationService
  translator: Translator
  appState: AppState
  apiUrl: ApiUrl
  objectToQueryStringService: ObjectToQueryString
  cancelableQ: CancelableQ
  configService: ConfigService
  globalizationService: GlobalizationService
  loadingWrapperService: LoadingWrapperService
  networkService: NetworkService
  popupService: PopupService
  notifyService: NotifyService
  authenticationService: AuthenticationService
  apiCallService: ApiCallService
  /** Every endpoint of the REST interface, typed; built on `apiCallService`. */
  serverApi: ServerApi
  validationRegexService: ValidationRegexService
  /** The license plates rules as a shared service (each screen visit makes its own presenter). */
  licensePlatePresenter: LicensePlatesPresenter
  verifyAppService: VerifyAppService
  documentService: DocumentService
  payPerUseService: PayPerUseService
  homeRefreshService: HomeRefreshService
  /** The registry's own profile presenter; the profile screen makes a new one at each opening. */
  myProfilePresenter: MyProfilePresenter
  pollingService: PollingService
  paymentRedirectFlowService: PaymentRedirectFlowService
  creditCardService: CreditCardService
}
