// Turns the profile summary into the home screen's display flags. The template shows one element
// per flag and never looks at a server field itself.
import { reactive } from 'vue'
import { PAYMENT_METHOD } from '@/consts'
import type { ProfileSummary } from '@/consts'

export interface HomeViewState {
  displayFooterButtons: boolean
  displayAddCreditCard: boolean
  displayMessageAddCreditCard: boolean
  displayMessageChoosePaymentMethod: boolean
  displayPayWithCreditCard: boolean
  displayPayWithInvoice: boolean
  displayChoosedInvoicing: boolean
  displayChoosedCreditCard: boolean
  displayVehiclesButton: boolean
  displayMessageIdentifyYourCar: boolean
  displayMessageReadyToGo: boolean
  displayCreditCardRemoved: boolean
  displayCreditCardExpired: boolean
  displayCreditCardExpirationMessage: boolean
  displayInsufficientFunds: boolean
  displayHomeAsStatic: boolean
  /** The subscription is switched inactive (and can be switched back from the side menu). */
  displayInactiveNotice: boolean
  /** The vehicles row asks for a first vehicle (none registered yet). */
  displayRegisterVehicle: boolean
  /** The vehicles row shows how many are registered. */
  displayVehiclesRegistered: boolean
}

function allFalse(): HomeViewState {
  return {
    displayFooterButtons: false,
    displayAddCreditCard: false,
    displayMessageAddCreditCard: false,
    displayMessageChoosePaymentMethod: false,
    displayPayWithCreditCard: false,
    displayPayWithInvoice: false,
    displayChoosedInvoicing: false,
    displayChoosedCreditCard: false,
    displayVehiclesButton: false,
    displayMessageIdentifyYourCar: false,
    displayMessageReadyToGo: false,
    displayCreditCardRemoved: false,
    displayCreditCardExpired: false,
    displayCreditCardExpirationMessage: false,
    displayInsufficientFunds: false,
    displayHomeAsStatic: false,
    displayInactiveNotice: false,
    displayRegisterVehicle: false,
    displayVehiclesRegistered: false,
  }
}

/** The summary's fields as the rules read them; anything of the wrong type counts as absent. */
interface Facts {
  company: boolean
  noMethod: boolean
  creditCard: boolean
  invoice: boolean
  card: boolean
  locked: boolean
  agreement: boolean
  enabled: boolean
  removed: boolean
  expired: boolean
  nearlyExpiring: boolean
  vehicles: number
}

function facts(input: unknown): Facts {
  const p = (input !== null && typeof input === 'object' ? input : {}) as ProfileSummary
  const method = p.paymentMethod
  return {
    company: p.isCompany === true,
    noMethod: method === undefined || method === null || method === '',
    creditCard: method === PAYMENT_METHOD.CREDIT_CARD,
    invoice: method === PAYMENT_METHOD.INVOICE,
    card: p.isCreditCard === true,
    locked: p.payPerUseLocked === true,
    agreement: p.hasPayPerUseAgreement === true,
    enabled: p.isPayPerUseEnabled === true,
    removed: p.userRemovedCreditCard === true,
    expired: p.hasCreditCardExpired === true,
    nearlyExpiring: p.isCreditCardNearlyToExpiration === true,
    vehicles: vehicleCount(p),
  }
}

/** The number of the subscriber's vehicles; 0 when the list is absent or not a list. */
export function vehicleCount(profile: unknown): number {
  const list = (profile as ProfileSummary | null | undefined)?.payPerUseVehicles
  return Array.isArray(list) ? list.length : 0
}

/** Whether the side menu shows the active/inactive switch. */
export function payPerUseSwitchVisible(profile: unknown): boolean {
  const f = facts(profile)
  if (!f.agreement) return false
  if (f.creditCard) return f.card && !f.locked
  return true
}

/**
 * The subscriber has switched the subscription inactive: the agreement exists, is not enabled, and
 * the side menu offers the switch to turn it back on. A locked card agreement is off without
 * anyone switching it, and its own warning says why.
 */
export function payPerUseInactive(profile: unknown): boolean {
  return payPerUseSwitchVisible(profile) && !facts(profile).enabled
}

export class HomePresenter {
  readonly viewState: HomeViewState = reactive(allFalse())
  /** What the summary alone says of the first-visit message. */
  private readyToGo = false
  /** Whether the history is known to have items or none; a failed first page says nothing. */
  private historyKnown = true

  generateView(profile: unknown): void {
    const f = facts(profile)
    const chosen = !f.noMethod
    const removed = f.creditCard && !f.card && f.removed && !f.expired && !f.locked
    const expired = f.creditCard && f.expired
    const expiring =
      f.creditCard && f.card && f.agreement && f.nearlyExpiring && !f.expired && !f.locked
    const insufficient = f.creditCard && f.card && f.locked
    this.readyToGo = chosen && f.vehicles > 0

    Object.assign(this.viewState, {
      displayFooterButtons: true,
      displayAddCreditCard: !f.company && f.noMethod,
      displayMessageAddCreditCard: !f.company && f.noMethod,
      displayMessageChoosePaymentMethod: f.company && f.noMethod,
      displayPayWithCreditCard: f.company && f.noMethod,
      displayPayWithInvoice: f.company && f.noMethod,
      displayChoosedInvoicing: f.company && f.invoice,
      displayVehiclesButton: chosen,
      displayMessageIdentifyYourCar: chosen && f.vehicles === 0,
      displayMessageReadyToGo: this.historyKnown && this.readyToGo,
      displayCreditCardRemoved: removed,
      displayCreditCardExpired: expired,
      displayCreditCardExpirationMessage: expiring,
      displayInsufficientFunds: insufficient,
      displayChoosedCreditCard:
        f.creditCard && f.card && !f.locked && !removed && !expired && !expiring && !insufficient,
      displayRegisterVehicle: chosen && f.vehicles === 0,
      displayVehiclesRegistered: chosen && f.vehicles > 0,
    } satisfies Omit<HomeViewState, 'displayHomeAsStatic' | 'displayInactiveNotice'>)
    this.updateInactiveNotice(profile)
  }

  /** Follows the side menu's switch without drawing anything else again. */
  updateInactiveNotice(profile: unknown): void {
    if (!this.viewState.displayFooterButtons) return // nothing is drawn before the first load
    this.viewState.displayInactiveNotice = payPerUseInactive(profile)
  }

  /**
   * The layout follows the history. "We await your first parking visit" only once the server has
   * said there is no history: not while a failed page leaves it unknown.
   */
  setIsAnyHistoryItem(isAnyItem: boolean, isKnown = true): void {
    this.viewState.displayHomeAsStatic = isAnyItem === true
    this.historyKnown = isAnyItem === true || isKnown
    this.viewState.displayMessageReadyToGo = this.historyKnown && this.readyToGo
  }
}
