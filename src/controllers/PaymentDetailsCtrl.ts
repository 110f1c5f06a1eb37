// One payment with everything the subscriber may need about it, and its receipt by e-mail.
import { shallowReactive } from 'vue'
import { EVENTS } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { formatCardNumber } from '@/filters/cardNumber'
import { dateTime } from '@/filters/dateTime'
import { money, moneyNumber } from '@/filters/money'
import { isPendingStatus } from '@/filters/statusRules'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { PaymentDetailsAnswer } from '@/services/api/payments'
import type { Services } from './Services'

/** The rows as shown, in screen order; every value is '' when the answer lacks it. */
export interface PaymentDetailsView {
  companyName: string
  companyNumber: string
  tollDomainName: string
  licensePlate: string
  entryTime: string
  exitTime: string
  amountText: string
  vatAmountText: string
  vatText: string
  transactionNumber: string
}

export class PaymentDetailsCtrl extends ControllerBase implements Controller {
  readonly vm
  /** The load under way; a newer one (REFRESH_CURRENT_VIEW) drops it. */
  private readonly loading = this.register(new MutableDisposable<ApiCall<PaymentDetailsAnswer>>())
  /** The receipt by e-mail, one at a time. */
  private readonly receipt: Action<[], unknown>

  constructor(
    ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi' | 'clock'>,
  ) {
    super(ctx.scope)
    this.receipt = this.action(
      () => deps.serverApi.payments.sendReceipt(this.vm.paymentIdentity),
      deps.clock,
    )
    this.vm = shallowReactive({
      paymentIdentity: ctx.params.id ?? '',
      /** The details answer once loaded. */
      paymentDetails: undefined as Readonly<Record<string, unknown>> | undefined,
      view: emptyView(),
      cardNumber: '',
      emailHasBeenSent: false,
      /** The latest load failed and none before it brought the payment. */
      loadFailed: false,
      get isLoaded(): boolean {
        return this.paymentDetails !== undefined
      },
      get isPending(): boolean {
        return (
          this.paymentDetails !== undefined && isPendingStatus(this.paymentDetails.paymentStatus)
        )
      },
      /** The rows, only once a payment came: before that they would be labels without values. */
      get displayRows(): boolean {
        return this.isLoaded
      },
      get displayLoadFailed(): boolean {
        return this.loadFailed && !this.isLoaded
      },
      get displayParkingRow(): boolean {
        return this.view.tollDomainName !== ''
      },
      get displayReceiptNotAvailable(): boolean {
        return this.isPending
      },
      get displaySendReceipt(): boolean {
        return this.isLoaded && !this.isPending && !this.emailHasBeenSent
      },
      get displayEmailSent(): boolean {
        return this.isLoaded && !this.isPending && this.emailHasBeenSent
      },
    })
    this.listen(EVENTS.REFRESH_CURRENT_VIEW, () => this.load())
    this.load()
  }

  /** "Send payment details to my e-mail address". */
  sendReceipt(): void {
    if (!this.vm.isLoaded || this.vm.isPending) return
    this.receipt.run().then(
      () => {
        this.vm.emailHasBeenSent = true
      },
      // The API call layer has told the user; the button stays for another try.
      () => {},
    )
  }

  /** "Try again" after a failed load. */
  tryAgain(): void {
    this.load()
  }

  private load(): void {
    const call = this.deps.serverApi.payments.details(this.vm.paymentIdentity)
    this.loading.value = call
    this.vm.loadFailed = false
    call.then(
      (answer) => {
        const details = answer.data
        this.vm.paymentDetails = Object.freeze({ ...details })
        this.vm.view = describe(details)
        const masked = details.maskedCreditCardNumber
        if (typeof masked === 'string' && masked !== '')
          this.vm.cardNumber = formatCardNumber(masked)
      },
      // The API call layer has told the user (an answer without a payment is a failed call too);
      // the screen offers another try.
      () => {
        this.vm.loadFailed = true
      },
    )
  }
}

function emptyView(): PaymentDetailsView {
  return {
    companyName: '',
    companyNumber: '',
    tollDomainName: '',
    licensePlate: '',
    entryTime: '',
    exitTime: '',
    amountText: '',
    vatAmountText: '',
    vatText: '',
    transactionNumber: '',
  }
}

function describe(details: Record<string, unknown>): PaymentDetailsView {
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const time = (v: unknown) => (typeof v === 'string' ? dateTime(v) : '')
  return {
    companyName: text(details.companyName),
    companyNumber: text(details.companyNumber),
    tollDomainName: text(details.tollDomainName),
    licensePlate: text(details.licensePlate),
    entryTime: time(details.fromDateTime),
    exitTime: time(details.toDateTime),
    amountText: money(details.amount),
    vatAmountText: money(details.vatAmount),
    vatText: moneyNumber(details.vat),
    transactionNumber: text(details.transactionNumber),
  }
}
