// The profile screen's display flags and limits: which name field shows, whether the organisation
// number shows and is required, and the field rules the server chose for this customer.
import { reactive } from 'vue'
import { PAYMENT_METHOD } from '@/consts'
import type { ProfileSummary } from '@/consts'

/** The server's validation parameters as the screen keeps them. */
export interface ProfileValidationStrategy {
  requiredStreetAndNumber: boolean
  requiredPostalCode: boolean
  requiredCity: boolean
  requiredContactPhone: boolean
  postalCodeCharsValidationEnabled: boolean
  fullNameMaxLength: number
  cityMaxLength: number
  contactEmailMaxLength: number
  streetAndNumberMaxLength: number
  postalCodeMaxLength: number
  contactPhoneMaxLength: number
}

export interface MyProfileViewState extends ProfileValidationStrategy {
  displayOrganizationNumber: boolean
  requiredOrganizationNumber: boolean
  displayCompanyNameInput: boolean
  displayFullNameInput: boolean
  showForm: boolean
}

/** The organisation number's maximum is fixed; the server does not choose it. */
export const ORGANIZATION_NUMBER_MAX_LENGTH = 50

const STRATEGY_START: ProfileValidationStrategy = {
  requiredStreetAndNumber: false,
  requiredPostalCode: false,
  requiredCity: false,
  requiredContactPhone: false,
  postalCodeCharsValidationEnabled: false,
  fullNameMaxLength: 255,
  cityMaxLength: 100,
  contactEmailMaxLength: 100,
  streetAndNumberMaxLength: 100,
  postalCodeMaxLength: 50,
  contactPhoneMaxLength: 50,
}

function startingViewState(): MyProfileViewState {
  return {
    displayOrganizationNumber: false,
    requiredOrganizationNumber: false,
    displayCompanyNameInput: false,
    displayFullNameInput: false,
    showForm: false,
    ...STRATEGY_START,
  }
}

const STRATEGY_KEYS = Object.keys(STRATEGY_START) as Array<keyof ProfileValidationStrategy>

/** A value the rule can use: a boolean for a flag, a whole number of at least 1 for a maximum. */
function usable(start: boolean | number, value: unknown): boolean {
  if (typeof start === 'boolean') return typeof value === 'boolean'
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
}

export class MyProfilePresenter {
  readonly viewState: MyProfileViewState = reactive(startingViewState())

  invoicingIsEnabledOrDuringEnabling(paymentMethod: unknown, withEnabling: boolean): boolean {
    return paymentMethod === PAYMENT_METHOD.INVOICE || withEnabling
  }

  getOrganizationNumberVisibility(isCompany: boolean): boolean {
    return isCompany
  }

  getOrganizationNumberIsRequired(
    isCompany: boolean,
    paymentMethod: unknown,
    withEnabling: boolean,
  ): boolean {
    return isCompany && this.invoicingIsEnabledOrDuringEnabling(paymentMethod, withEnabling)
  }

  generateView(profile: ProfileSummary | undefined, withEnabling: boolean): void {
    const isCompany = profile?.isCompany === true
    const paymentMethod = profile?.paymentMethod
    Object.assign(this.viewState, startingViewState(), {
      displayOrganizationNumber: this.getOrganizationNumberVisibility(isCompany),
      requiredOrganizationNumber: this.getOrganizationNumberIsRequired(
        isCompany,
        paymentMethod,
        withEnabling,
      ),
      displayCompanyNameInput: isCompany,
      displayFullNameInput: !isCompany,
    })
  }

  /**
   * Takes the server's eleven parameters. One the server leaves out, or sends in a form the rule
   * cannot use, keeps its starting value; but the postal code check is off only when the server
   * says exactly false.
   */
  setValidationStrategy(parameters: unknown): void {
    const given =
      parameters !== null && typeof parameters === 'object'
        ? (parameters as Record<string, unknown>)
        : {}
    const state = this.viewState as unknown as Record<string, unknown>
    for (const key of STRATEGY_KEYS) {
      if (usable(STRATEGY_START[key], given[key])) state[key] = given[key]
    }
    this.viewState.postalCodeCharsValidationEnabled =
      given.postalCodeCharsValidationEnabled !== false
  }

  setFormVisibility(visible: boolean): void {
    this.viewState.showForm = visible
  }
}
