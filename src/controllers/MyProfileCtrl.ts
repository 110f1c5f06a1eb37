// The subscriber's contact data. Which fields are required and how long each may be comes from
// the server at each opening. In invoicing mode (entered from home when a company chooses
// invoicing with incomplete details) a successful save also makes invoicing the payment method.
import { computed, reactive, shallowReactive } from 'vue'
import { STATES } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { createForm, type Form } from '@/core/forms'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { postalCodeCharactersFieldValidator } from '@/validation/validators'
import {
  MyProfilePresenter,
  ORGANIZATION_NUMBER_MAX_LENGTH,
  type MyProfileViewState,
} from '@/presenters/MyProfilePresenter'
import type { CustomerRecord } from '@/services/api/customers'
import type { Services } from './Services'
import { joinedLoad, JOINED_LOAD_OPTIONS } from './joinedLoad'

/** The members of the customer record that the form edits, in screen order. */
export const PROFILE_FIELDS = [
  'fullName',
  'organizationNumber',
  'contactEmail',
  'contactPhone',
  'streetAndNumber',
  'postalCode',
  'city',
] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export const UPDATE_SUCCESS_TOAST_MS = 3000

type Deps = Pick<
  Services,
  | 'serverApi'
  | 'appState'
  | 'loadingWrapperService'
  | 'popupService'
  | 'notifyService'
  | 'payPerUseService'
  | 'clock'
>

/** Every maximum is a rule and a typing limit; the server's parameters decide most of them. */
function profileForm(v: MyProfileViewState): Form<ProfileField> {
  const limit = (maxLength: number) => ({ maxLength, typingLimit: true })
  return createForm<ProfileField>({
    fullName: { required: true, ...limit(v.fullNameMaxLength) },
    organizationNumber: {
      required: v.requiredOrganizationNumber,
      ...limit(ORGANIZATION_NUMBER_MAX_LENGTH),
    },
    contactEmail: { required: true, email: true, ...limit(v.contactEmailMaxLength) },
    contactPhone: { required: v.requiredContactPhone, ...limit(v.contactPhoneMaxLength) },
    streetAndNumber: {
      required: v.requiredStreetAndNumber,
      ...limit(v.streetAndNumberMaxLength),
    },
    postalCode: {
      required: v.requiredPostalCode,
      ...limit(v.postalCodeMaxLength),
      validators: [postalCodeCharactersFieldValidator(() => v.postalCodeCharsValidationEnabled)],
    },
    city: { required: v.requiredCity, ...limit(v.cityMaxLength) },
  })
}

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null)

export class MyProfileCtrl extends ControllerBase implements Controller {
  readonly vm
  private readonly presenter = new MyProfilePresenter()
  /** Made once the server's rules are in; kept out of `vm` so it keeps its own type. */
  private readonly made = shallowReactive({ form: undefined as Form<ProfileField> | undefined })
  /** One save at a time. */
  private readonly save: Action<[CustomerRecord], unknown>
  /** Invoicing is being chosen after a save; no second save meanwhile. */
  private readonly invoicing: Action<[], unknown>
  /** What each field showed when the record was last shown: a field still showing it is untouched. */
  private readonly shownTexts: Partial<Record<ProfileField, string>> = {}

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.save = this.action(
      (record: CustomerRecord) => deps.serverApi.customers.saveMyDetails(record),
      deps.clock,
    )
    this.invoicing = this.action(
      () => deps.payPerUseService.chooseInvoiceAsPaymentMethod(),
      deps.clock,
    )
    const withEnabling = ctx.params.withEnablingInvocePaymentMethod === 'true'
    this.presenter.generateView(deps.appState.profileSummary, withEnabling)
    const made = this.made
    this.vm = reactive({
      withEnablingInvocePaymentMethod: withEnabling,
      viewState: this.presenter.viewState,
      customer: undefined as CustomerRecord | undefined,
      /** A save is under way (not the choice of invoicing after it). */
      isUpdating: computed(() => this.save.busy),
      isRequestPending: false,
      /** A save was attempted: the fields show their error lines. */
      get submitted(): boolean {
        return made.form?.submitted ?? false
      },
      get isUppercase(): boolean {
        return (made.form?.fields.postalCode.text ?? '') !== ''
      },
      get displayUpdateButton(): boolean {
        return this.viewState.showForm && !this.withEnablingInvocePaymentMethod
      },
      get displaySaveAndActivateButton(): boolean {
        return this.viewState.showForm && this.withEnablingInvocePaymentMethod
      },
    })
    this.loadCustomerData()
  }

  get form(): Form<ProfileField> | undefined {
    return this.made.form
  }

  loadCustomerData(): void {
    if (this.vm.isRequestPending) return
    const { serverApi, appState } = this.deps
    const invoicing = this.presenter.invoicingIsEnabledOrDuringEnabling(
      appState.profileSummary?.paymentMethod,
      this.vm.withEnablingInvocePaymentMethod,
    )
    const load = joinedLoad({ ...this.deps, navigation: this.ctx.navigation }, this.vm, [
      serverApi.customers.validationParameters(invoicing, JOINED_LOAD_OPTIONS),
      serverApi.customers.myDetails(JOINED_LOAD_OPTIONS),
    ])
    void this.register(load).result.then(([parameters, customer]) => {
      this.presenter.setValidationStrategy(parameters)
      const record = customer !== null && typeof customer === 'object' ? { ...customer } : {}
      this.made.form = profileForm(this.presenter.viewState)
      this.show(record)
      this.presenter.setFormVisibility(true)
    })
  }

  /** The typed text of a field; a typing limit cuts it. */
  setText(name: ProfileField, text: string): void {
    this.made.form?.setText(name, text)
  }

  updateProfile(): void {
    const vm = this.vm
    const form = this.made.form
    if (!form || !vm.customer) return
    const valid = form.submit()
    if (!valid || this.invoicing.busy) return
    const record = this.edited(vm.customer, form)
    if (typeof record.postalCode === 'string' && record.postalCode !== '')
      record.postalCode = record.postalCode.toUpperCase()
    this.save.run(record).then(
      () => {
        this.show(record)
        if (vm.withEnablingInvocePaymentMethod) this.chooseInvoicing()
        else
          this.deps.notifyService.info({
            message: 'MY_PROFILE.UPDATE_SUCCESS',
            duration: UPDATE_SUCCESS_TOAST_MS,
          })
      },
      // The API call layer has told the user; the input stays for another try.
      () => {},
    )
  }

  goToHomeScreen(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }

  onRemoveAccountClick(): void {
    void this.ctx.navigation.go(STATES.ACCOUNT_REMOVAL_CONFIRMATION)
  }

  goBack(): void {
    this.ctx.navigation.goBack()
  }

  /** The record becomes the screen's customer and fills the form. */
  private show(record: CustomerRecord): void {
    this.vm.customer = record
    const form = this.made.form
    if (!form) return
    for (const name of PROFILE_FIELDS) {
      form.setValue(name, asText(record[name]))
      this.shownTexts[name] = form.fields[name].text
    }
  }

  /**
   * The record with the user's edits. A field left as shown keeps the member as the server sent
   * it (absent, null or any text), so a save changes nothing the user did not touch; a cleared
   * field goes as "".
   */
  private edited(customer: CustomerRecord, form: Form<ProfileField>): CustomerRecord {
    const record: CustomerRecord = { ...customer }
    for (const name of PROFILE_FIELDS) {
      const field = form.fields[name]
      if (field.text !== this.shownTexts[name]) record[name] = field.value ?? ''
    }
    return record
  }

  private chooseInvoicing(): void {
    this.invoicing.run().then(
      () => this.goToHomeScreen(),
      // Reported by the API call layer; the screen stays.
      () => {},
    )
  }
}
