// The navigation states: address fragment, view slot and screen of each. A state's
// full address is its ancestors' fragments followed by its own.
import { STATES, type StateName } from './consts'
import type { StateParams } from './core/NavigationService'
import { menuScreen, screenOutsideMenu, screens, type ScreenLoader } from './screens'

export type ViewSlot = 'root' | 'mainContent' | 'menuContent'

export interface StateDefinition {
  name: StateName
  /** As written in the table: "/home", "/about?returnStateName", "/invoiceDetails:paymentBatchIdentity". */
  fragment: string
  slot: ViewSlot
  /** Loads the screen, or the frame that holds the states below it; its controller comes with it. */
  screen: ScreenLoader
  abstract?: boolean
}

export const STATE_TABLE: readonly StateDefinition[] = [
  { name: STATES.APP, fragment: '/app', slot: 'root', screen: screens.root },
  {
    name: STATES.TUTORIAL,
    fragment: '/tutorial',
    slot: 'mainContent',
    screen: screens.tutorial,
  },
  {
    name: STATES.SIGNUP,
    fragment: '/signUp',
    slot: 'mainContent',
    screen: screenOutsideMenu('SignUp'),
  },
  {
    name: STATES.FORGOT_PASSWORD,
    fragment: '/forgotPassword',
    slot: 'mainContent',
    screen: screenOutsideMenu('ForgotPassword'),
  },
  {
    name: STATES.MAIN,
    fragment: '/main',
    slot: 'mainContent',
    screen: screens.sideMenu,
    abstract: true,
  },
  {
    name: STATES.HOME,
    fragment: '/home',
    slot: 'menuContent',
    screen: screens.home,
  },
  {
    name: STATES.LICENSE_PLATES,
    fragment: '/licensePlates',
    slot: 'menuContent',
    screen: menuScreen('licensePlates'),
  },
  {
    name: STATES.REGISTER_CARD,
    fragment: '/registerCard',
    slot: 'menuContent',
    screen: menuScreen('registerCard'),
  },
  {
    name: STATES.CARD_INFO,
    fragment: '/cardInfo',
    slot: 'menuContent',
    screen: menuScreen('cardInfo'),
  },
  {
    name: STATES.APP_NOT_SUPPORTED,
    fragment: '/appnotsupported',
    slot: 'mainContent',
    screen: screens.appNotSupported,
  },
  {
    name: STATES.ABOUT,
    fragment: '/about?returnStateName',
    slot: 'menuContent',
    screen: menuScreen('about'),
  },
  {
    name: STATES.PAYMENT_DETAILS,
    fragment: '/paymentDetails?id',
    slot: 'menuContent',
    screen: menuScreen('paymentDetails'),
  },
  {
    name: STATES.RETRY_PAYMENTS,
    fragment: '/retryPayments?id',
    slot: 'menuContent',
    screen: menuScreen('retryPayments'),
  },
  {
    name: STATES.MY_PROFILE,
    fragment: '/myProfile/:withEnablingInvocePaymentMethod',
    slot: 'menuContent',
    screen: menuScreen('myProfile'),
  },
  {
    name: STATES.NOTIFICATION_SETTINGS,
    fragment: '/notificationSettings',
    slot: 'menuContent',
    screen: menuScreen('notificationSettings'),
  },
  {
    name: STATES.SETTINGS,
    fragment: '/settings',
    slot: 'menuContent',
    screen: menuScreen('settings'),
  },
  {
    name: STATES.FAQ,
    fragment: '/faq?returnStateName',
    slot: 'menuContent',
    screen: menuScreen('faq'),
  },
  {
    name: STATES.INVOICE_DETAILS,
    fragment: '/invoiceDetails:paymentBatchIdentity',
    slot: 'menuContent',
    screen: menuScreen('invoiceDetails'),
  },
  {
    name: STATES.SERVICE_UNAVAILABLE,
    fragment: '/serviceUnavailable',
    slot: 'mainContent',
    screen: screens.serviceUnavailable,
  },
  {
    name: STATES.ACCOUNT_REMOVAL_CONFIRMATION,
    fragment: '/accountRemovalConfirmation',
    slot: 'menuContent',
    screen: menuScreen('accountRemovalConfirmation'),
  },
  {
    name: STATES.ACCOUNT_REMOVAL_STARTED,
    fragment: '/accountRemovalStarted',
    slot: 'menuContent',
    screen: menuScreen('accountRemovalStarted'),
  },
  {
    name: STATES.AGREEMENTS_MANAGEMENT,
    fragment: '/agreementsManagement',
    slot: 'menuContent',
    screen: menuScreen('agreementsManagement'),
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
