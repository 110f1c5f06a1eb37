// The payment list: pages of ten anchored at the newest payment of the first page, grouped by
// Oslo day, newest day first, with marks and the many-receipts request. It lives on the home
// screen and, restricted to one invoice, on the invoice details screen.
//
// Merging a page costs what the page brings, not what the list holds: day keys are inserted in
// place, rows are appended to their day, and only the rows and lists that change are reactive.
import { markRaw, shallowReactive } from 'vue'
import { EVENTS, STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { dateTime } from '@/filters/dateTime'
import { money } from '@/filters/money'
import {
  invoiceStatus,
  invoiceStatusClass,
  isPendingStatus,
  paymentStatus,
  paymentStatusClass,
} from '@/filters/statusRules'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { Page } from '@/services/api/Page'
import type { PaymentAnswerItem } from '@/services/api/payments'
import type { Services } from '@/services/Services'

const logger = createLogger('PaymentHistoryCtrl -> ')

const PAGE_SIZE = 10
const ORDER_COLUMN = 'CreatedOn'

export interface PaymentListSettings {
  /** Restricts the list to the payments of one invoice. */
  paymentBatchIdentity?: string
  selectingPaymentsNotAllowed?: boolean
  /** Show statuses under the invoice rules instead of the payment rules. */
  useInvoiceFilters?: boolean
}

/** One payment as the server sends it; in a bad answer any field may be missing. */
export interface PaymentItem {
  paymentIdentity?: string
  licensePlate?: string
  tollDomainName?: string
  fromDateTime?: string
  toDateTime?: string
  createdOnDateTime?: string
  amount?: number
  paymentStatus?: string
}

/** A held payment with its mark and its display values, worked out once when it arrives. */
export interface PaymentRow {
  /** Unique within the list (identities may repeat across pages). */
  readonly rowKey: number
  readonly payment: PaymentItem
  isCheckedReceipt: boolean
  /** '' when the amount is absent or zero. */
  readonly amountText: string
  readonly licensePlate: string
  readonly tollDomainName: string
  /** A catalogue key, or '' for a status without a text. */
  readonly statusKey: string
  readonly statusClass: string
  readonly displayBadge: boolean
}

export interface DayGroup {
  /** "DD.MM.YYYY" in Oslo time; also the heading. */
  readonly key: string
  readonly rows: PaymentRow[]
}

interface PageAnswer {
  total?: unknown
  items?: unknown
}

interface StatusRules {
  text(status: unknown): string
  badgeClass(status: unknown): string
}

const PAYMENT_RULES: StatusRules = { text: paymentStatus, badgeClass: paymentStatusClass }
const INVOICE_RULES: StatusRules = { text: invoiceStatus, badgeClass: invoiceStatusClass }

function createState(selectingNotAllowed: boolean) {
  return shallowReactive({
    pageSize: PAGE_SIZE,
    /** Number of the next page to ask for. */
    pageNumber: 1,
    /** Day key to that day's rows, in the order received. */
    groupedPayments: new Map<string, PaymentRow[]>(),
    paymentsLength: 0,
    /** The anchor time: the first payment's creation time, as received. */
    firstPaymentCreatedOnDateTime: undefined as string | undefined,
    isRequestPending: false,
    isFirstRequest: true,
    /** Day keys, newest day first. */
    groups: shallowReactive<string[]>([]),
    /** The groups as shown, in the order of `groups`. */
    dayGroups: shallowReactive<DayGroup[]>([]),
    totalCountPayments: undefined as number | undefined,
    isRefreshingPayment: false,
    noMorePaymentsAvailable: false,
    isAnyPayment: false,
    isPaymentSelectingEnabled: false,
    selectedAll: false,
    selectingPaymentsNotAllowed: selectingNotAllowed,
    /** Grows with every page answer or failure; the screen ends its scroll indicator on it. */
    settledPages: 0,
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

export class PaymentHistoryCtrl extends ControllerBase implements Controller {
  readonly vm: PaymentListState
  private readonly rules: StatusRules
  /** The page under way; a restart, a refresh or leaving drops its answer. */
  private readonly page = this.register(new MutableDisposable<ApiCall<Page<PaymentAnswerItem>>>())
  /** Sort value (yyyymmdd, -1 when unreadable) of each entry of `groups`, same order. */
  private groupOrder: number[] = []
  /** After a restart the old groups stay on screen until the first answer replaces them. */
  private displayIsStale = false
  private nextRowKey = 1
  private isSendingReceipts = false

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi' | 'rootScope' | 'notifyService'>,
    private readonly settings: PaymentListSettings = {},
  ) {
    super(ctx.scope)
    this.rules = settings.useInvoiceFilters ? INVOICE_RULES : PAYMENT_RULES
    this.vm = createState(settings.selectingPaymentsNotAllowed === true)

    const on = this.listen.bind(this)
    on(EVENTS.REFRESH_HOME, () => this.restart())
    on(EVENTS.REFRESH_HISTORY, () => this.refresh())
    on(EVENTS.ENABLE_PAYMENT_SELECTORS, () => {
      if (!this.vm.selectingPaymentsNotAllowed) this.vm.isPaymentSelectingEnabled = true
    })
    on(EVENTS.DISABLED_PAYMENT_SELECTORS, () => this.leaveSelection())
    on(EVENTS.SEND_MANY_RECEIPTS, () => this.sendReceipts())

    this.loadMore()
  }

  // ---- paging ------------------------------------------------------------------------------

  /** The next page, unless one is under way. Also the endless scroll. */
  loadMore(): void {
    if (this.vm.isRequestPending) return
    this.vm.isRequestPending = true
    const request = this.deps.serverApi.payments.my(
      {
        pageNumber: this.vm.pageNumber,
        pageSize: this.vm.pageSize,
        orderColumn: ORDER_COLUMN,
        paymentBatchIdentity: this.settings.paymentBatchIdentity,
        equalOrOlderThanDate: this.vm.firstPaymentCreatedOnDateTime,
      },
      { suppressLoadingIndicator: true },
    )
    this.page.value = request
    request.then(
      (answer) => this.pageAnswered(answer.data),
      () => this.pageFailed(),
    )
  }

  private pageAnswered(data: unknown): void {
    const vm = this.vm
    const page = (data !== null && typeof data === 'object' ? data : {}) as PageAnswer
    const items = (Array.isArray(page.items) ? page.items : [])
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .map(readPayment)
    benchMark('answer', vm.pageNumber)

    if ((vm.isFirstRequest || vm.isRefreshingPayment) && items.length > 0) {
      vm.firstPaymentCreatedOnDateTime = items[0]!.createdOnDateTime
    }
    const total =
      typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : undefined
    vm.totalCountPayments = total
    vm.pageNumber += 1
    vm.isRequestPending = false
    vm.isFirstRequest = false
    this.page.clear()

    this.merge(items)

    // Without a usable total, a short page is the last one. An empty page ends the list either
    // way, so a total the server overstates cannot keep the endless scroll asking forever.
    vm.noMorePaymentsAvailable =
      items.length === 0 ||
      (total === undefined ? items.length < vm.pageSize : vm.paymentsLength >= total)
    vm.isRefreshingPayment = false
    vm.isAnyPayment = vm.groups.length > 0
    vm.settledPages += 1
    this.ctx.scope.emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: vm.isAnyPayment })
  }

  private pageFailed(): void {
    this.vm.isRequestPending = false
    this.page.clear()
    this.vm.settledPages += 1
    this.ctx.scope.emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: false })
  }

  /** Appends each day's payments to its group, creating and placing the groups that are new. */
  private merge(items: PaymentItem[]): void {
    const vm = this.vm
    if (this.displayIsStale) {
      this.displayIsStale = false
      vm.groups = shallowReactive([])
      vm.dayGroups = shallowReactive([])
      this.groupOrder = []
    }
    const byDay = new Map<string, PaymentRow[]>()
    for (const item of items) {
      const key = dayKey(item.fromDateTime)
      let rows = byDay.get(key)
      if (!rows) byDay.set(key, (rows = []))
      rows.push(this.toRow(item))
    }
    for (const [key, rows] of byDay) {
      let held = vm.groupedPayments.get(key)
      if (!held) {
        held = shallowReactive<PaymentRow[]>([])
        vm.groupedPayments.set(key, held)
        this.placeGroup({ key, rows: held })
      }
      held.push(...rows)
    }
    vm.paymentsLength += items.length
  }

  private placeGroup(group: DayGroup): void {
    const value = daySortValue(group.key)
    // First position holding an older day: the order is newest first, unreadable keys last.
    let lo = 0
    let hi = this.groupOrder.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.groupOrder[mid]! < value) hi = mid
      else lo = mid + 1
    }
    this.groupOrder.splice(lo, 0, value)
    this.vm.groups.splice(lo, 0, group.key)
    this.vm.dayGroups.splice(lo, 0, group)
  }

  private toRow(payment: PaymentItem): PaymentRow {
    const status = payment.paymentStatus
    const statusKey = this.rules.text(status)
    return shallowReactive({
      rowKey: this.nextRowKey++,
      payment: markRaw(payment),
      isCheckedReceipt: false,
      amountText: payment.amount ? money(payment.amount) : '',
      licensePlate: payment.licensePlate ?? '',
      tollDomainName: payment.tollDomainName ?? '',
      statusKey,
      statusClass: this.rules.badgeClass(status),
      displayBadge: statusKey !== '' && !isPendingStatus(status),
    })
  }

  /** REFRESH_HOME: start again from page 1; what is shown stays until the first answer. */
  private restart(): void {
    this.page.clear()
    const vm = this.vm
    vm.pageSize = PAGE_SIZE
    vm.pageNumber = 1
    vm.groupedPayments = new Map()
    vm.paymentsLength = 0
    vm.firstPaymentCreatedOnDateTime = undefined
    vm.isRequestPending = false
    vm.isFirstRequest = true
    this.displayIsStale = true
    this.loadMore()
  }

  /** REFRESH_HISTORY: empty the list at once and load page 1 with a new anchor. */
  private refresh(): void {
    this.page.clear()
    const vm = this.vm
    vm.pageNumber = 1
    vm.isRefreshingPayment = true
    vm.isPaymentSelectingEnabled = false
    vm.selectedAll = false
    vm.groupedPayments = new Map()
    vm.groups = shallowReactive([])
    vm.dayGroups = shallowReactive([])
    this.groupOrder = []
    this.displayIsStale = false
    vm.paymentsLength = 0
    vm.firstPaymentCreatedOnDateTime = undefined
    vm.isRequestPending = false
    this.loadMore()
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
    this.deps.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, this.isAnyMarked())
  }

  private isAnyMarked(): boolean {
    for (const rows of this.vm.groupedPayments.values())
      if (rows.some((row) => row.isCheckedReceipt)) return true
    return false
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
    if (paymentIdentities.length === 0 || this.isSendingReceipts) return
    this.isSendingReceipts = true
    const call = this.deps.serverApi.payments.sendManyReceipts(paymentIdentities)
    this.whileAlive(call).then(
      () => {
        this.leaveSelection()
        this.deps.rootScope.broadcast(EVENTS.RECEIPTS_SENT_SUCCESSFULY)
      },
      () => {},
    )
    call.then(
      () => {
        this.isSendingReceipts = false
        // The receipts are on their way even if the list was left meanwhile.
        this.deps.notifyService.info({
          message: 'PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE',
          duration: 3000,
        })
      },
      () => {
        // The API call layer has told the user; marks stay for another try.
        this.isSendingReceipts = false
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

function readPayment(raw: Record<string, unknown>): PaymentItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const amount = raw.amount
  return {
    paymentIdentity: text(raw.paymentIdentity),
    licensePlate: text(raw.licensePlate),
    tollDomainName: text(raw.tollDomainName),
    fromDateTime: text(raw.fromDateTime),
    toDateTime: text(raw.toDateTime),
    createdOnDateTime: text(raw.createdOnDateTime) || undefined,
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined,
    paymentStatus: text(raw.paymentStatus),
  }
}

function dayKey(fromDateTime: string | undefined): string {
  return fromDateTime === undefined ? '' : dateTime(fromDateTime, 'date')
}

/** yyyymmdd of a "DD.MM.YYYY" key; -1 for a key that is not a date (shown last). */
function daySortValue(key: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key)
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : -1
}

/** Timing marks for the paging benchmark; only when the page asks for them. */
function benchMark(what: string, page: number): void {
  if ((globalThis as { __benchHistory?: unknown }).__benchHistory)
    performance.mark(`history:${what}:${page}`)
}
