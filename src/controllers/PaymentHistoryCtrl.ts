// The payment list: pages of ten anchored at the newest payment of the first page, grouped by
// Oslo day, newest day first, with marks and the many-receipts request. It lives on the home
// screen and, restricted to one invoice, on the invoice details screen.
import { markRaw, shallowReactive } from 'vue'
import { EVENTS, STATES } from '@/consts'
import { Action } from '@/core/Action'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { isPendingStatus } from '@/filters/statusRules'
import { dayGroups, type DayGroup } from '@/presenters/dayGroups'
import {
  INVOICE_STATUS_RULES,
  PAYMENT_STATUS_RULES,
  paymentRow,
  readPayment,
  type PaymentItem,
  type PaymentRow,
  type StatusRules,
} from '@/presenters/paymentRow'
import type { Services } from './Services'
import { HISTORY_ORDER_COLUMN, HISTORY_PAGE_SIZE, HistoryListCtrl } from './HistoryListCtrl'
import type { PagedListState, PageRequest, ReceivedPage } from './PagedList'

const logger = createLogger('PaymentHistoryCtrl -> ')

export interface PaymentListSettings {
  /** Restricts the list to the payments of one invoice. */
  paymentBatchIdentity?: string
  selectingPaymentsNotAllowed?: boolean
  /** Show statuses under the invoice rules instead of the payment rules. */
  useInvoiceFilters?: boolean
}

function createState(paging: PagedListState, selectingNotAllowed: boolean) {
  return shallowReactive({
    pageSize: HISTORY_PAGE_SIZE,
    /** Number of the next page to ask for. */
    get pageNumber(): number {
      return paging.nextPage
    },
    /** Day key to that day's rows, in the order received. */
    groupedPayments: new Map<string, readonly PaymentRow[]>(),
    paymentsLength: 0,
    /** The anchor time: the first payment's creation time, as received. */
    firstPaymentCreatedOnDateTime: undefined as string | undefined,
    get isRequestPending(): boolean {
      return paging.isRequestPending
    },
    get isFirstRequest(): boolean {
      return !paging.hasAnswered
    },
    /** Day keys, newest day first. */
    groups: [] as readonly string[],
    /** The groups as shown, in the order of `groups`. */
    dayGroups: [] as readonly DayGroup[],
    get totalCountPayments(): number | undefined {
      return paging.total
    },
    isRefreshingPayment: false,
    get noMorePaymentsAvailable(): boolean {
      return paging.isComplete
    },
    isAnyPayment: false,
    isPaymentSelectingEnabled: false,
    selectedAll: false,
    selectingPaymentsNotAllowed: selectingNotAllowed,
    /** Grows with every page answer or failure. */
    get settledPages(): number {
      return paging.settledPages
    },
    get displaySelectAndSend(): boolean {
      return !this.selectingPaymentsNotAllowed && !this.isPaymentSelectingEnabled
    },
    get displaySelectAll(): boolean {
      return this.isPaymentSelectingEnabled && !this.selectedAll
    },
    get displayDeselectAll(): boolean {
      return this.isPaymentSelectingEnabled && this.selectedAll
    },
    get displayInfiniteScroll(): boolean {
      return !this.noMorePaymentsAvailable && this.isAnyPayment
    },
  })
}

export type PaymentListState = ReturnType<typeof createState>

export class PaymentHistoryCtrl extends HistoryListCtrl<PaymentItem> implements Controller {
  readonly vm: PaymentListState
  private readonly rules: StatusRules
  /** The groups held since the last restart; shown from the first answer after it. */
  private held: readonly DayGroup[] = []
  private nextRowKey = 1
  /**
   * The receipts of the marked payments. Not owned by the screen: the confirmation shows even if
   * the list was left meanwhile.
   */
  private readonly receipts: Action<[string[]], unknown>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi' | 'rootScope' | 'notifyService' | 'clock'>,
    private readonly settings: PaymentListSettings = {},
  ) {
    super(ctx.scope)
    this.receipts = new Action(
      (ids: string[]) => deps.serverApi.payments.sendManyReceipts(ids),
      deps.clock,
    )
    this.rules = settings.useInvoiceFilters ? INVOICE_STATUS_RULES : PAYMENT_STATUS_RULES
    this.vm = createState(this.paging.state, settings.selectingPaymentsNotAllowed === true)

    const on = this.listen.bind(this)
    on(EVENTS.REFRESH_HOME, () => this.restart())
    on(EVENTS.REFRESH_HISTORY, () => this.refresh())
    on(EVENTS.ENABLE_PAYMENT_SELECTORS, () => {
      if (!this.vm.selectingPaymentsNotAllowed) this.vm.isPaymentSelectingEnabled = true
    })
    on(EVENTS.DISABLED_PAYMENT_SELECTORS, () => this.leaveSelection())
    on(EVENTS.SEND_MANY_RECEIPTS, () => this.sendReceipts())

    void this.loadMore()
  }

  // ---- paging ------------------------------------------------------------------------------

  /** The next page, unless one is under way. Also the endless scroll, whose indicator ends when this settles. */
  loadMore(): Promise<void> {
    return this.paging.load()
  }

  protected fetchPage(request: PageRequest) {
    return this.deps.serverApi.payments.my(
      {
        ...request,
        orderColumn: HISTORY_ORDER_COLUMN,
        paymentBatchIdentity: this.settings.paymentBatchIdentity,
        equalOrOlderThanDate: this.vm.firstPaymentCreatedOnDateTime,
      },
      { suppressLoadingIndicator: true },
    )
  }

  protected readItem(raw: Record<string, unknown>): PaymentItem {
    return readPayment(raw)
  }

  protected isAnyItemShown(): boolean {
    return this.vm.dayGroups.length > 0
  }

  protected take({ items, isFirst }: ReceivedPage<PaymentItem>): number {
    const vm = this.vm
    if ((isFirst || vm.isRefreshingPayment) && items.length > 0) {
      vm.firstPaymentCreatedOnDateTime = items[0]!.createdOnDateTime
    }
    const rows = items.map((item) =>
      shallowReactive(paymentRow(markRaw(item), this.rules, this.nextRowKey++)),
    )
    this.show(dayGroups(this.held, rows))
    vm.paymentsLength += rows.length
    vm.isRefreshingPayment = false
    vm.isAnyPayment = vm.groups.length > 0
    return vm.paymentsLength
  }

  private show(groups: readonly DayGroup[]): void {
    this.held = groups
    this.vm.dayGroups = groups
    this.vm.groups = groups.map((group) => group.key)
    this.vm.groupedPayments = new Map(groups.map((group) => [group.key, group.rows]))
  }

  /** REFRESH_HOME: start again from page 1; what is shown stays until the first answer. */
  private restart(): void {
    const vm = this.vm
    this.held = []
    vm.groupedPayments = new Map()
    vm.paymentsLength = 0
    vm.firstPaymentCreatedOnDateTime = undefined
    void this.paging.restart()
  }

  /** REFRESH_HISTORY: empty the list at once and load page 1 with a new anchor. */
  private refresh(): void {
    const vm = this.vm
    vm.isRefreshingPayment = true
    vm.isPaymentSelectingEnabled = false
    vm.selectedAll = false
    this.show([])
    vm.paymentsLength = 0
    vm.firstPaymentCreatedOnDateTime = undefined
    void this.paging.restart()
  }

  // ---- selection -----------------------------------------------------------------------------

  /** "Select and send". */
  enablePaymentSelecting(): void {
    if (this.vm.selectingPaymentsNotAllowed) return
    this.deps.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    this.vm.isPaymentSelectingEnabled = true
  }

  /** Long press: enters selection mode; the pressed row is not marked. */
  onHold(): void {
    if (this.vm.selectingPaymentsNotAllowed || this.vm.isPaymentSelectingEnabled) return
    this.enablePaymentSelecting()
  }

  onTap(row: PaymentRow): void {
    if (this.vm.isPaymentSelectingEnabled) this.changePaymentCheckMark(row)
    else this.goToPaymentDetails(row)
  }

  changePaymentCheckMark(row: PaymentRow): void {
    row.isCheckedReceipt = !row.isCheckedReceipt
    this.selectionChanged()
  }

  selectAll(): void {
    this.markAll(true)
  }

  deselectAll(): void {
    this.markAll(false)
  }

  private markAll(marked: boolean): void {
    this.vm.selectedAll = marked
    for (const rows of this.vm.groupedPayments.values())
      for (const row of rows) row.isCheckedReceipt = marked
    this.selectionChanged()
  }

  private selectionChanged(): void {
    this.deps.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, this.markedCount())
  }

  private markedCount(): number {
    let count = 0
    for (const rows of this.vm.groupedPayments.values())
      for (const row of rows) if (row.isCheckedReceipt) count++
    return count
  }

  private leaveSelection(): void {
    this.vm.isPaymentSelectingEnabled = false
    this.vm.selectedAll = false
    // Shown rows and held rows differ only between a restart and its first answer.
    for (const group of this.vm.dayGroups)
      for (const row of group.rows) row.isCheckedReceipt = false
    for (const rows of this.vm.groupedPayments.values())
      for (const row of rows) row.isCheckedReceipt = false
  }

  /** The marked identities, newest day first, each once. */
  getCheckedPaymentsIdentities(): string[] {
    const identities = new Set<string>()
    for (const key of this.vm.groups) {
      for (const row of this.vm.groupedPayments.get(key) ?? []) {
        const id = row.payment.paymentIdentity
        if (row.isCheckedReceipt && id !== undefined) identities.add(id)
      }
    }
    return [...identities]
  }

  private sendReceipts(): void {
    const paymentIdentities = this.getCheckedPaymentsIdentities()
    if (paymentIdentities.length === 0 || this.receipts.busy) return
    const call = this.receipts.run(paymentIdentities)
    this.whileAlive(call).then(
      () => {
        this.leaveSelection()
        this.deps.rootScope.broadcast(EVENTS.RECEIPTS_SENT_SUCCESSFULY)
      },
      () => {},
    )
    call.then(
      () => {
        // The receipts are on their way even if the list was left meanwhile.
        this.deps.notifyService.info({
          message: 'PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE',
          duration: 3000,
        })
      },
      () => {
        // The API call layer has told the user; marks stay for another try.
        logger.log('Sending receipts failed.')
      },
    )
  }

  // ---- rows ----------------------------------------------------------------------------------

  goToPaymentDetails(row: PaymentRow): void {
    const id = row.payment.paymentIdentity
    if (id === undefined) return
    void this.ctx.navigation.go(STATES.PAYMENT_DETAILS, { id })
  }

  /** Pending payments show no badge, whichever rules apply. */
  isBadgeHidden(status: unknown): boolean {
    return isPendingStatus(status)
  }
}
