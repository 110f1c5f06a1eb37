// The shared vocabulary. Code refers to entry names; the values are what travels (events, storage,
// URLs, request bodies, translation-key suffixes), so odd spellings here are part of the contract.

export const EVENTS = {
  SHOW_SIGNIN: 'SHOW_SIGNIN',
  SIGNIN_CLOSED: 'SIGNIN_CLOSED',
  USER_SIGNED_IN: 'USER_SIGNED_IN',
  USER_SIGNED_OUT: 'USER_SIGNED_OUT',
  CHECK_LPN_UNIQUENESS: 'CHECK_LPN_UNIQUENESS',
  LPN_UNIQUE: 'LPN_UNIQUE',
  NEW_LPN_MODAL_HIDDEN: 'HIDE_ADD_NEW_LICENSE_MODAL',
  NEW_LICENSE_PLATE_ADDED: 'NEW_LICENSE_PLATE_ADDED',
  PAY_PER_USE_VISIBILITY_UPDATED: 'PAY_PER_USE_VISIBILITY_UPDATED',
  PAY_PER_USE_ENABLED_UPDATED: 'PAY_PER_USE_ENABLED_UPDATED',
  READ_PAYMENTS: 'READ_PAYMENTS',
  READ_INVOICES: 'READ_INVOICES',
  PAY_PER_USE_SWITCHED: 'PAY_PER_USE_SWITCHED',
  SHOW_TERMS_OF_USE: 'SHOW_TERMS_OF_USE',
  TERMS_OF_USE_CLOSED: 'TERMS_OF_USE_CLOSED',
  SET_USER_EMAIL: 'SET_USER_EMAIL',
  REFRESH_APP_CTRL: 'REFRESH_APP_CTRL',
  REFRESH_CURRENT_VIEW: 'REFRESH_CURRENT_VIEW',
  GENERAL_ERROR: 'GENERAL_ERROR',
  ERROR: 'ERROR',
  UNAUTHENTICATED_API_CALL: 'UNAUTHENTICATED_API_CALL',
  // Must differ from every other value: nothing else may fire on a 503.
  SERVICE_UNAVAILABLE: 'app:service-unavailable',
  SET_IS_COMPANY: 'SET_IS_COMPANY',
  SEND_MANY_RECEIPTS: 'SEND_MANY_RECEIPTS',
  RECEIPTS_SENT_SUCCESSFULY: 'RECEIPTS_SENT_SUCCESSFULY',
  ENABLE_PAYMENT_SELECTORS: 'ENABLE_PAYMENT_SELECTORS',
  DISABLED_PAYMENT_SELECTORS: 'DISABLED_PAYMENT_SELECTORS',
  SWITCHED_TO_INVOICE_DETAILS: 'SWITCHED_TO_INVOICE_DETAILS',
  SWITCHED_TO_PAYMENT_LIST: 'SWITCHED_TO_PAYMENT_LIST',
  SWITCHED_TO_INVOICE_LIST: 'SWITCHED_TO_INVOICE_LIST',
  PAYMENT_SELECTION_CHANGED: 'PAYMENT_SELECTED',
  REFRESH_HISTORY: 'REFRESH_HISTORY',
  REFRESH_HOME: 'REFRESH_HOME',
  PROFILE_REFRESHED: 'PROFILE_REFRESHED',
  HISTORY_REFRESHED: 'HISTORY_REFRESHED',
} as const
export type EventName = (typeof EVENTS)[keyof typeof EVENTS]

/** The body of "users/myProfile" as the home screen last loaded it. Any field may be missing. */
export interface ProfileSummary {
  isCompany?: boolean
  userEmail?: string
  paymentMethod?: string | null
  isCreditCard?: boolean
  hasPayPerUseAgreement?: boolean
  isPayPerUseEnabled?: boolean
  payPerUseLocked?: boolean
  payPerUseVehicles?: ReadonlyArray<{ vehicleIdentity?: string; licensePlate?: string }> | null
  payPerUseVehiclesLimit?: number | null
  userRemovedCreditCard?: boolean
  hasCreditCardExpired?: boolean
  isCreditCardNearlyToExpiration?: boolean
  creditCardExpirationDateTime?: string | null
  isCompanyProfileComplete?: boolean
  supportedVersion?: string | null
  [other: string]: unknown
}

/** What a server call succeeds or fails with. */
export interface ResponseRecord<T = unknown> {
  /** The parsed body, or a failure value of the layer's own ("CONNECTION_UNAVAILABLE", "UNATHENTICATED"). */
  data: T
  /** The HTTP status; -1 for a failure made without an answer. */
  status: number
  /** Header access by name (the HTTP port's); absent for a failure the layer made itself. */
  headers?: (name: string) => string | null
}

/** The argument each event carries; `undefined` for an event without one. */
export interface EventArgs {
  [EVENTS.SHOW_SIGNIN]: { showSignInAgainPrompt?: boolean } | undefined
  [EVENTS.SIGNIN_CLOSED]: undefined
  [EVENTS.USER_SIGNED_IN]: undefined
  [EVENTS.USER_SIGNED_OUT]: undefined
  [EVENTS.CHECK_LPN_UNIQUENESS]: undefined
  [EVENTS.LPN_UNIQUE]: undefined
  [EVENTS.NEW_LPN_MODAL_HIDDEN]: undefined
  [EVENTS.NEW_LICENSE_PLATE_ADDED]: { licensePlate: string; vehicleIdentity: string }
  [EVENTS.PAY_PER_USE_VISIBILITY_UPDATED]: boolean
  [EVENTS.PAY_PER_USE_ENABLED_UPDATED]: boolean
  [EVENTS.READ_PAYMENTS]: undefined
  [EVENTS.READ_INVOICES]: undefined
  [EVENTS.PAY_PER_USE_SWITCHED]: boolean
  [EVENTS.SHOW_TERMS_OF_USE]: undefined
  [EVENTS.TERMS_OF_USE_CLOSED]: undefined
  [EVENTS.SET_USER_EMAIL]: string | undefined
  [EVENTS.REFRESH_APP_CTRL]: undefined
  [EVENTS.REFRESH_CURRENT_VIEW]: undefined
  [EVENTS.GENERAL_ERROR]: undefined
  /** The text to show. */
  [EVENTS.ERROR]: string
  [EVENTS.UNAUTHENTICATED_API_CALL]: undefined
  [EVENTS.SERVICE_UNAVAILABLE]: undefined
  [EVENTS.SET_IS_COMPANY]: boolean
  [EVENTS.SEND_MANY_RECEIPTS]: undefined
  [EVENTS.RECEIPTS_SENT_SUCCESSFULY]: undefined
  [EVENTS.ENABLE_PAYMENT_SELECTORS]: undefined
  [EVENTS.DISABLED_PAYMENT_SELECTORS]: undefined
  [EVENTS.SWITCHED_TO_INVOICE_DETAILS]: undefined
  [EVENTS.SWITCHED_TO_PAYMENT_LIST]: undefined
  [EVENTS.SWITCHED_TO_INVOICE_LIST]: undefined
  /** How many payments are ticked. */
  [EVENTS.PAYMENT_SELECTION_CHANGED]: number
  [EVENTS.REFRESH_HISTORY]: undefined
  [EVENTS.REFRESH_HOME]: undefined
  /** The profile answer; its `data` is the profile. */
  [EVENTS.PROFILE_REFRESHED]: ResponseRecord<ProfileSummary>
  /** `unanswered`: no page has been answered yet, so the empty list proves nothing. */
  [EVENTS.HISTORY_REFRESHED]: { isAnyItem: boolean; unanswered?: boolean }
}
// Fails to compile unless every event has its entry above and nothing else does.
export type EveryEventTyped = [EventName, keyof EventArgs] extends [keyof EventArgs, EventName]
  ? true
  : never
true satisfies EveryEventTyped

export const STATES = {
  APP: 'app',
  TUTORIAL: 'app.tutorial',
  SIGNUP: 'app.signup',
  FORGOT_PASSWORD: 'app.forgotPassword',
  MAIN: 'app.main',
  HOME: 'app.main.home',
  LICENSE_PLATES: 'app.main.licensePlates',
  PARKING_HISTORY: 'app.main.parkingHistory',
  REGISTER_CARD: 'app.main.registerCard',
  CARD_INFO: 'app.main.cardInfo',
  APP_NOT_SUPPORTED: 'app.appNotSupported',
  REFRESH_CURRENT_STATE: 'app.refreshCurrentState',
  ABOUT: 'app.main.about',
  PAYMENT_DETAILS: 'app.main.paymentDetails',
  RETRY_PAYMENTS: 'app.main.retryPayments',
  FAQ: 'app.main.faq',
  MY_PROFILE: 'app.main.myProfile',
  NOTIFICATION_SETTINGS: 'app.main.notificationSettings',
  SETTINGS: 'app.main.settings',
  SERVICE_UNAVAILABLE: 'app.serviceUnavailable',
  INVOICE_DETAILS: 'app.main.invoiceDetails',
  ACCOUNT_REMOVAL_CONFIRMATION: 'app.main.accountRemovalConfirmation',
  ACCOUNT_REMOVAL_STARTED: 'app.main.accountRemovalStarted',
  AGREEMENTS_MANAGEMENT: 'app.main.agreementsManagement',
} as const
export type StateName = (typeof STATES)[keyof typeof STATES]

/** Local store keys; the store itself adds the "ls." prefix. */
export const STORAGE = {
  DID_TUTORIAL: 'DID_TUTORIAL',
  COMPLETED_SIGNUP: 'COMPLETED_SIGNUP',
  SIGNEDIN_AT_LEAST_ONCE: 'SIGNEDIN_AT_LEAST_ONCE',
  IS_APP_SUPPORTED: 'IS_APP_SUPPORTED',
  TOKEN: 'ACCESS_TOKEN',
} as const

export const QUERYSTRING = {
  PREFERRED_LOCALE: 'preferredLocale',
} as const

export const HTTP = {
  ALL_ERRORS: 'ALL_ERRORS',
  NOT_CALLED: -1,
  OK: 200,
  NO_CONTENT: 204,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  INTERNAL_ERROR: 500,
  CONNECTION_UNAVAILABLE: 0,
} as const

/** How long any request may go unanswered before it counts as no answer (status 0). */
export const CALL_TIME_LIMIT_MS = 30_000

export const ERROR_NAME = {
  VALIDATION_FAILED: 'VALIDATION_FAILED',
  INTERNAL_SERVER_ERROR: 'INTERNAL_SERVER_ERROR',
  UNAUTHORIZED: 'UNAUTHORIZED',
  NOT_FOUND: 'NOT_FOUND',
  INVALID_CARDNUMBER: 'INVALID_CARDNUMBER',
  GENERIC_PAYEX_ERROR: 'GENERIC_PAYEX_ERROR',
  USER_CANCELED: 'USER_CANCELED',
} as const

export const AUTHENTICATION_ERROR = {
  INVALID_CREDENTIALS: 'INVALID_CREDENTIALS',
  TOO_MANY_FAILED_LOGIN: 'TOO_MANY_FAILED_LOGIN',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
  INVALID_USER_ROLE: 'INVALID_USER_ROLE',
} as const

export const AUTHENTICATION_STATUS = {
  NOT_AUTHENTICATED: 'NOT_AUTHENTICATED',
  AUTHENTICATED: 'AUTHENTICATED',
  TOKEN_EXPIRED: 'TOKEN_EXPIRED',
} as const
export type AuthenticationStatus =
  (typeof AUTHENTICATION_STATUS)[keyof typeof AUTHENTICATION_STATUS]

export const API_CALL_ERROR = {
  CONNECTION_UNAVAILABLE: 'CONNECTION_UNAVAILABLE',
  UNATHENTICATED: 'UNATHENTICATED',
} as const

export const PLATFORMS = {
  IOS: 'iPhone',
  ANDROID: 'Android',
} as const

export const WELL_KNOWN_URL = {
  // Under a reserved top-level domain, so it can never resolve to a real page.
  CARD_REGISTRATION_RETURN: 'https://card-registration-return.invalid/completed',
} as const

export const REDIRECT_FLOW_ERROR = {
  CLOSED_BY_USER: 'CLOSED_BY_USER',
  NO_ORDERREF: 'NO_ORDERREF',
  /** A page of the flow could not be loaded: the window is closed, nothing can come back. */
  LOAD_FAILED: 'LOAD_FAILED',
} as const

export const LPN_UNIQUENESS_VERIFICATION_TYPES = {
  NOT_UNIQUE_WITHIN_ACCOUNT: 'NotUniqueWithinAccount',
  NOT_UNIQUE_WITHIN_CS_CUSTOMER_GROUP: 'NotUniqueWithinCsCustomerGroup',
} as const

export const DATETIME = {
  DATE_FORMAT: 'DD.MM.YYYY',
  DATETIME_FORMAT: 'DD.MM.YYYY HH:mm:ss',
  TIMEZONE: 'Europe/Oslo',
} as const

export const PAYMENT_STATUS = {
  NOT_PROCESSED: 'NotProcessed',
  PROCESSING: 'Processing',
  ACCEPTED: 'Accepted',
  REJECTED: 'Rejected',
  ERROR: 'Error',
  RETRY_STARTED: 'RetryStarted',
  INVOICED: 'Invoiced',
} as const

export const PAYMENT_STATUSES = {
  PENDING_STATUSES: [
    PAYMENT_STATUS.NOT_PROCESSED,
    PAYMENT_STATUS.PROCESSING,
    PAYMENT_STATUS.RETRY_STARTED,
  ],
  FAILED_STATUSES: [PAYMENT_STATUS.ERROR, PAYMENT_STATUS.REJECTED],
  CHARGED_STATUSES: [PAYMENT_STATUS.ACCEPTED],
} as const

export const MAPPED_PAYMENT_STATUS = {
  PENDING: 'PENDING',
  FAILED: 'FAILED',
  CHARGED: 'CHARGED',
} as const

export const MAPPED_INVOICE_STATUS = {
  PENDING: 'PENDING',
  FAILED: 'FAILED',
  PAID: 'PAID',
  NOT_INVOICED: 'NOT_INVOICED',
  INVOICED: 'INVOICED',
} as const

export const PAYMENT_CLASS = {
  FAILED: 'badge-assertive',
  PENDING: 'badge-positive',
  CHARGED: 'badge-balanced',
} as const

export const INVOICE_CLASS = {
  FAILED: 'badge-assertive',
  NOT_INVOICED: 'badge-positive',
  INVOICED: 'badge-balanced',
} as const

export const REMOVE_CARD_STATUS = {
  SUCCESS: 'Success',
  REMOVED_ONLY_FROM_CENTRAL_SYSTEM: 'RemovedOnlyFromCentralSystem',
  PENDING_PAYMENTS_EXISTS: 'PendingPaymentsExists',
  CREDIT_CARD_NOT_FOUND: 'CreditCardNotFound',
  ACITVE_TRANSACTIONS_EXISTS: 'ActiveTransactionsExists',
} as const

export const RETRY_PAYMENTS_AGREEMENT_STATUSES = {
  AGREEMENT_BLOCKED: 'AgreementBlocked',
  AGREEMENT_UNBLOCKED: 'AgreementUnblocked',
} as const

// Kept as shared vocabulary; nothing reads it.
export const HOME_LIST = {
  PAYMENTS: 'payments',
  INVOICES: 'invoices',
} as const

export const PAYMENT_METHOD = {
  INVOICE: 'Invoice',
  CREDIT_CARD: 'CreditCard',
} as const

export const START_RETRY_PAYMENT_STATUS = {
  RETRY_NOT_REQUIRED: 'RetryNotRequired',
  RETRY_STARTED: 'RetryStarted',
  RETRY_FAILED: 'RetryFailed',
} as const

export const POLLING_FAIL_REASON = {
  ERROR: 'Error',
  COMPLETED_AND_FAILED: 'CompletedAndFailed',
} as const

export const CREDIT_CARD_REGISTRATION_RESULT = {
  GENERIC_ERROR: 'GenericError',
  REGISTRATION_INTERRUPTED: 'RegistrationInterrupted',
} as const

export const HISTORY_TYPE = {
  PAYMENTS: 'PAYMENTS',
  INVOICES: 'INVOICES',
} as const
export type HistoryType = (typeof HISTORY_TYPE)[keyof typeof HISTORY_TYPE]
