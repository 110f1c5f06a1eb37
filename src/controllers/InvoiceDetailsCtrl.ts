// One invoice: its five rows, then its payments (the payment list, restricted to this invoice,
// with the invoice status rules and without selection).
import { shallowReactive } from 'vue'
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { dateAsMonthPeriod } from '@/filters/dateTime'
import { money } from '@/filters/money'
import { invoiceStatus } from '@/filters/statusRules'
import type { Services } from './Services'
import { PaymentSelectionListener } from './PaymentSelectionListener'
import type { PaymentListSettings } from './PaymentHistoryCtrl'

/** The five rows as shown; every value is '' when the answer lacks it. */
export interface InvoiceDetailsView {
  facilityOwner: string
  invoicePeriod: string
  /** A catalogue key, or '' for a status without an invoice text. */
  statusKey: string
  numberOfVisits: string
  totalAmountText: string
}

export class InvoiceDetailsCtrl extends ControllerBase implements Controller {
  readonly vm
  readonly paymentListSettings: Readonly<PaymentListSettings>
  readonly navigationHelper: PaymentSelectionListener
  /** Pulls waiting for the payment list's next page. */
  private refreshing: Array<() => void> = []

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi' | 'rootScope'>,
  ) {
    super(ctx.scope)
    const paymentBatchIdentity = ctx.params.paymentBatchIdentity ?? ''
    this.vm = shallowReactive({
      paymentBatchIdentity,
      /** The details answer once loaded. */
      invoiceDetails: undefined as Readonly<Record<string, unknown>> | undefined,
      view: undefined as InvoiceDetailsView | undefined,
      /** Grows whenever the payment list reports a page after a pull-to-refresh. */
      refreshesSettled: 0,
      get displayDetails(): boolean {
        return this.view !== undefined
      },
    })
    this.paymentListSettings = Object.freeze({
      paymentBatchIdentity,
      selectingPaymentsNotAllowed: true,
      useInvoiceFilters: true,
    })
    this.navigationHelper = new PaymentSelectionListener(deps)
    this.navigationHelper.configure(ctx.scope)
    this.register(this.navigationHelper)
    this.listen(EVENTS.HISTORY_REFRESHED, () => {
      if (this.refreshing.length === 0) return
      const waiting = this.refreshing
      this.refreshing = []
      this.vm.refreshesSettled += 1
      for (const resolve of waiting) resolve()
    })
    this.loadDetails()
  }

  /**
   * Pull-to-refresh: only the payment list reloads; the invoice rows keep their values. Settles
   * when the list has answered or failed (the pull indicator ends then).
   */
  refresh(): Promise<void> {
    const settled = new Promise<void>((resolve) => this.refreshing.push(resolve))
    this.ctx.scope.broadcast(EVENTS.REFRESH_HISTORY)
    return settled
  }

  private loadDetails(): void {
    this.whileAlive(this.deps.serverApi.invoices.details(this.vm.paymentBatchIdentity)).then(
      (answer) => {
        const details =
          answer.data !== null && typeof answer.data === 'object'
            ? (answer.data as Record<string, unknown>)
            : {}
        this.vm.invoiceDetails = Object.freeze({ ...details })
        this.vm.view = describe(details)
      },
      // The API call layer has told the user; the rows stay hidden.
      () => {},
    )
  }
}

function describe(details: Record<string, unknown>): InvoiceDetailsView {
  const created = details.createdOnDateTime
  const period = typeof created === 'string' ? dateAsMonthPeriod(created) : ''
  const visits = details.numberOfPayments
  return {
    facilityOwner: typeof details.csCustomerName === 'string' ? details.csCustomerName : '',
    invoicePeriod: period,
    statusKey: invoiceStatus(details.paymentStatus),
    numberOfVisits: typeof visits === 'number' && Number.isFinite(visits) ? String(visits) : '',
    totalAmountText: money(details.totalAmount),
  }
}
