// The navigation states: address fragment, view slot, screen and controller of each. A state's
// full address is its ancestors' fragments followed by its own.
import { STATES, type StateName } from './consts'
import type { StateParams } from './core/NavigationService'

export type ViewSlot = 'root' | 'mainContent' | 'menuContent'

export interface StateDefinition {
  name: StateName
  /** As written in the table: "/home", "/about?returnStateName", "/invoiceDetails:paymentBatchIdentity". */
  fragment: string
  slot: ViewSlot
  /** The screen's template name; absent for a frame without a screen of its own. */
  template: string
  controller?: string
  abstract?: boolean
}

export const STATE_TABLE: readonly StateDefinition[] = [
  { name: STATES.APP, fragment: '/app', slot: 'root', template: 'app/root', controller: 'AppCtrl' },
  {
    name: STATES.TUTORIAL,
    fragment: '/tutorial',
    slot: 'mainContent',
    template: 'tutorial',
    controller: 'TutorialCtrl',
  },
  {
    name: STATES.SIGNUP,
    fragment: '/signUp',
    slot: 'mainContent',
    template: 'signUp',
    controller: 'SignUpCtrl',
  },
  {
    name: STATES.FORGOT_PASSWORD,
    fragment: '/forgotPassword',
    slot: 'mainContent',
    template: 'forgotPassword',
    controller: 'ForgotPasswordCtrl',
  },
  { name: STATES.MAIN, fragment: '/main', slot: 'mainContent', template: 'app', abstract: true },
  {
    name: STATES.HOME,
    fragment: '/home',
    slot: 'menuContent',
    template: 'home/home',
    controller: 'HomeCtrl',
  },
  {
    name: STATES.LICENSE_PLATES,
    fragment: '/licensePlates',
    slot: 'menuContent',
    template: 'licensePlates',
    controller: 'LicensePlatesCtrl',
  },
  {
    name: STATES.REGISTER_CARD,
    fragment: '/registerCard',
    slot: 'menuContent',
    template: 'registerCard',
    controller: 'RegisterCardCtrl',
  },
  {
    name: STATES.CARD_INFO,
    fragment: '/cardInfo',
    slot: 'menuContent',
    template: 'cardInfo',
    controller: 'CardInfoCtrl',
  },
  {
    name: STATES.APP_NOT_SUPPORTED,
    fragment: '/appnotsupported',
    slot: 'mainContent',
    template: 'appNotSupported',
    controller: 'AppNotSupportedCtrl',
  },
  {
    name: STATES.ABOUT,
    fragment: '/about?returnStateName',
    slot: 'menuContent',
    template: 'about',
    controller: 'AboutCtrl',
  },
  {
    name: STATES.PAYMENT_DETAILS,
    fragment: '/paymentDetails?id',
    slot: 'menuContent',
    template: 'paymentDetails',
    controller: 'PaymentDetailsCtrl',
  },
  {
    name: STATES.RETRY_PAYMENTS,
    fragment: '/retryPayments?id',
    slot: 'menuContent',
    template: 'retryPayments',
    controller: 'RetryPaymentsCtrl',
  },
  {
    name: STATES.MY_PROFILE,
    fragment: '/myProfile/:withEnablingInvocePaymentMethod',
    slot: 'menuContent',
    template: 'myProfile',
    controller: 'MyProfileCtrl',
  },
  {
    name: STATES.NOTIFICATION_SETTINGS,
    fragment: '/notificationSettings',
    slot: 'menuContent',
    template: 'notificationSettings',
    controller: 'NotificationSettingsCtrl',
  },
  {
    name: STATES.SETTINGS,
    fragment: '/settings',
    slot: 'menuContent',
    template: 'settings',
    controller: 'SettingsCtrl',
  },
  {
    name: STATES.FAQ,
    fragment: '/faq?returnStateName',
    slot: 'menuContent',
    template: 'faq',
    controller: 'FaqCtrl',
  },
  {
    name: STATES.INVOICE_DETAILS,
    fragment: '/invoiceDetails:paymentBatchIdentity',
    slot: 'menuContent',
    template: 'invoiceDetails',
    controller: 'InvoiceDetailsCtrl',
  },
  {
    name: STATES.SERVICE_UNAVAILABLE,
    fragment: '/serviceUnavailable',
    slot: 'mainContent',
    template: 'serviceUnavailable',
    controller: 'ServiceUnavailableCtrl',
  },
  {
    name: STATES.ACCOUNT_REMOVAL_CONFIRMATION,
    fragment: '/accountRemovalConfirmation',
    slot: 'menuContent',
    template: 'accountRemovalConfirmation',
    controller: 'AccountRemovalConfirmationCtrl',
  },
  {
    name: STATES.ACCOUNT_REMOVAL_STARTED,
    fragment: '/accountRemovalStarted',
    slot: 'menuContent',
    template: 'accountRemovalStarted',
    controller: 'AccountRemovalStartedCtrl',
  },
  {
    name: STATES.AGREEMENTS_MANAGEMENT,
    fragment: '/agreementsManagement',
    slot: 'menuContent',
    template: 'agreementsManagement',
    controller: 'AgreementsManagementCtrl',
  },
]

export interface ParsedFragment {
  /** The static part of the path, e.g. "/invoiceDetails". */
  path: string
  /** A path parameter and whether a "/" separates it from the static part. */
  pathParam?: { name: string; separated: boolean }
  queryParams: string[]
}

export function parseFragment(fragment: string): ParsedFragment {
  const [pathPart, query] = fragment.split('?') as [string, string | undefined]
  const queryParams = query ? query.split('&') : []
  const colon = pathPart.indexOf(':')
  if (colon < 0) return { path: pathPart, queryParams }
  const before = pathPart.slice(0, colon)
  const separated = before.endsWith('/')
  return {
    path: separated ? before.slice(0, -1) : before,
    pathParam: { name: pathPart.slice(colon + 1), separated },
    queryParams,
  }
}

export function findState(name: string): StateDefinition | undefined {
  return STATE_TABLE.find((s) => s.name === name)
}

export function parentStateName(name: string): string | undefined {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? undefined : name.slice(0, dot)
}

/** The full address of a state with its parameters; absent parameters are left out. */
export function stateUrl(name: StateName, params: StateParams = {}): string {
  const chain: StateDefinition[] = []
  for (let n: string | undefined = name; n; n = parentStateName(n)) {
    const def = findState(n)
    if (!def) throw new Error(`Unknown state: ${n}`)
    chain.unshift(def)
  }
  let path = ''
  const query = new URLSearchParams()
  for (const def of chain) {
    const parsed = parseFragment(def.fragment)
    path += parsed.path
    if (parsed.pathParam) {
      const value = params[parsed.pathParam.name]
      if (value !== undefined) {
        path += (parsed.pathParam.separated ? '/' : '') + encodeURIComponent(value)
      }
    }
    if (def.name === name) {
      for (const key of parsed.queryParams) {
        const value = params[key]
        if (value !== undefined) query.append(key, value)
      }
    }
  }
  const q = query.toString()
  return q ? `${path}?${q}` : path
}
