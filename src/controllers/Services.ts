// The registry every controller is built from. Each takes only what it needs:
// `constructor(ctx, services: Pick<Services, 'serverApi' | 'popupService'>)`, so a test passes just
// those. It names services, presenters and ports alike, so it lives in the lowest layer that sees
// them all; services below take their own dependencies (see services/Foundation.ts).
import type { Foundation } from '@/services/Foundation'
import type { AppState } from '@/services/appState'
import type { ConfigService } from '@/services/configService'
import type { GlobalizationService } from '@/services/globalizationService'
import type { LoadingWrapperService } from '@/services/loadingWrapperService'
import type { NetworkService } from '@/services/networkService'
import type { PopupService } from '@/services/popupService'
import type { NoticeService } from '@/services/noticeService'
import type { NotifyService } from '@/services/notifyService'
import type { AuthenticationService } from '@/services/authenticationService'
import type { ApiCallService } from '@/services/apiCallService'
import type { VerifyAppService } from '@/services/verifyAppService'
import type { DocumentService } from '@/services/documentService'
import type { PayPerUseService } from '@/services/payPerUseService'
import type { HomeRefreshService } from '@/services/homeRefreshService'
import type { MyProfilePresenter } from '@/presenters/MyProfilePresenter'
import type { PollingService } from '@/services/pollingService'
import type { PaymentRedirectFlowService } from '@/services/paymentRedirectFlowService'
import type { CreditCardService } from '@/services/creditCardService'
import type { CancelableQ } from '@/utils/cancelableQ'
import type { ApiUrl } from '@/services/apiUrl'
import type { ObjectToQueryString } from '@/utils/objectToQueryString'
import type { ServerApi } from '@/services/api/serverApi'
import type { ValidationRegexService } from '@/services/validationRegexService'
import type { LicensePlatesPresenter } from '@/presenters/LicensePlatesPresenter'

export interface Services extends Foundation {
  appState: AppState
  apiUrl: ApiUrl
  /** Kept as the registry's vocabulary; code imports `objectToQueryString` itself. */
  objectToQueryStringService: ObjectToQueryString
  /** Kept as the registry's vocabulary; code imports `cancelableQ` itself. */
  cancelableQ: CancelableQ
  configService: ConfigService
  globalizationService: GlobalizationService
  loadingWrapperService: LoadingWrapperService
  networkService: NetworkService
  popupService: PopupService
  /** The one way a notice reaches the user: one at a time, the same failure never twice. */
  notices: NoticeService
  notifyService: NotifyService
  authenticationService: AuthenticationService
  apiCallService: ApiCallService
  /** Every endpoint of the REST interface, typed; built on `apiCallService`. */
  serverApi: ServerApi
  validationRegexService: ValidationRegexService
  /** Kept as the registry's vocabulary; no screen reads it (each visit makes its own presenter). */
  licensePlatePresenter: LicensePlatesPresenter
  verifyAppService: VerifyAppService
  documentService: DocumentService
  payPerUseService: PayPerUseService
  homeRefreshService: HomeRefreshService
  /** Kept as the registry's vocabulary; no screen reads it (each opening makes its own presenter). */
  myProfilePresenter: MyProfilePresenter
  pollingService: PollingService
  paymentRedirectFlowService: PaymentRedirectFlowService
  creditCardService: CreditCardService
}
