// The invoice list of the home screen: pages of ten, grouped by the month (phone calendar) in
// which each invoice was created, newest month first.
import { shallowReactive } from 'vue'
import { EVENTS, STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { dateAsMonthPeriod, dateTime, readDateTime } from '@/filters/dateTime'
import { money } from '@/filters/money'
import { invoiceStatus, invoiceStatusClass } from '@/filters/statusRules'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { InvoiceAnswerItem } from '@/services/api/invoices'
import type { Page } from '@/services/api/Page'
import type { Services } from '@/services/Services'

const PAGE_SIZE = 10
const ORDER_COLUMN = 'CreatedOn'

/** One invoice as the server sends it (the fields the app reads); any may be missing. */
export interface InvoiceItem {
  paymentBatchIdentity?: string
  createdOnDateTime?: string
  paymentStatus?: string
  csCustomerName?: string
  numberOfPayments?: number
  totalAmount?: number
}

/** An invoice with its display values, worked out once when it arrives. */
export interface InvoiceRow {
  readonly rowKey: number
  readonly invoice: InvoiceItem
  readonly csCustomerName: string
  readonly totalAmountText: string
  /** '' when the count is missing. */
  readonly numberOfPayments: string
  readonly statusKey: string
  readonly statusClass: string
  readonly displayBadge: boolean
  /** "DD.MM.YYYY" in Oslo time, or the text as received when it cannot be read. */
  readonly createdOnText: string
}

export interface MonthGroup {
  /** "YYYYMM"; '' for invoices whose date cannot be read. */
  readonly key: string
  readonly label: string
  readonly items: InvoiceRow[]
}

interface PageAnswer {
  total?: unknown
  items?: unknown
}

function createState() {
  return shallowReactive({
    pageSize: PAGE_SIZE,
    /** The last page asked for. */
    pageNumber: 0,
    isRequestPending: false,
    atLeastOneRequestWasCalled: false,
    infinityLoaderEnabled: true,
    groupedInvoices: new Map<string, MonthGroup>(),
    /** Month keys, newest first. */
    groups: shallowReactive<string[]>([]),
    /** The groups in the order of `groups`, for the screen. */
    monthGroups: shallowReactive<MonthGroup[]>([]),
    numberOfReceivedInvoices: 0,
    numberOfInvoicesInSource: 0,
    /** Grows with every page answer or failure; the screen ends its scroll indicator on it. */
    settledPages: 0,
    get displayEmptyState(): boolean {
      return this.atLeastOneRequestWasCalled && this.groups.length === 0
    },
    /** The endless scroll, once the first page has shown whether there is more. */
    get displayInfiniteScroll(): boolean {
      return this.infinityLoaderEnabled && this.atLeastOneRequestWasCalled
    },
    get displayLoadingState(): boolean {
      return !this.atLeastOneRequestWasCalled && this.groups.length === 0
    },
  })
}

export type InvoiceListState = ReturnType<typeof createState>

export class InvoiceHistoryCtrl extends ControllerBase implements Controller {
  readonly vm: InvoiceListState
  /** The page under way; a restart or leaving drops its answer. */
  private readonly page = this.register(new MutableDisposable<ApiCall<Page<InvoiceAnswerItem>>>())
  private nextRowKey = 1

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi'>,
  ) {
    super(ctx.scope)
    this.vm = createState()
    this.listen(EVENTS.REFRESH_HOME, () => this.restart())
    this.infiniteLoad()
  }

  /** The next page, unless one is under way. Also the endless scroll. */
  infiniteLoad(): void {
    if (this.vm.isRequestPending) return
    this.vm.pageNumber += 1
    this.vm.isRequestPending = true
    const request = this.deps.serverApi.invoices.list(
      { pageNumber: this.vm.pageNumber, pageSize: this.vm.pageSize, orderColumn: ORDER_COLUMN },
      { suppressLoadingIndicator: true },
    )
    this.page.value = request
    request.then(
      (answer) => this.pageAnswered(answer.data),
      () => this.pageFailed(),
    )
  }

  displayInvoiceDetails(row: InvoiceRow): void {
    const id = row.invoice.paymentBatchIdentity
    if (id === undefined) return
    void this.ctx.navigation.go(STATES.INVOICE_DETAILS, { paymentBatchIdentity: id })
  }

  private pageAnswered(data: unknown): void {
    const vm = this.vm
    const page = (data !== null && typeof data === 'object' ? data : {}) as PageAnswer
    const items = (Array.isArray(page.items) ? page.items : [])
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .map(readInvoice)
    const total =
      typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : undefined

    vm.numberOfInvoicesInSource = total ?? 0
    vm.numberOfReceivedInvoices += items.length
    // Without a usable total a short page is the last; an empty page always is, so a total the
    // server overstates cannot keep the endless scroll asking.
    vm.infinityLoaderEnabled =
      items.length > 0 &&
      (total === undefined
        ? items.length >= vm.pageSize
        : vm.numberOfReceivedInvoices < vm.numberOfInvoicesInSource)
    vm.atLeastOneRequestWasCalled = true
    this.merge(items)
    this.settled()
  }

  private pageFailed(): void {
    this.vm.pageNumber = Math.max(0, this.vm.pageNumber - 1)
    this.settled()
  }

  private settled(): void {
    this.vm.isRequestPending = false
    this.page.clear()
    this.vm.settledPages += 1
    this.ctx.scope.emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: this.vm.groups.length > 0 })
  }

  private merge(items: InvoiceItem[]): void {
    // Newest first; reversing before the stable sort puts invoices of the same time in the
    // reverse of their order in the answer.
    const dated = items
      .map((invoice) => ({ invoice, date: readDateTime(invoice.createdOnDateTime) }))
      .reverse()
      .sort((a, b) => (b.date?.getTime() ?? -Infinity) - (a.date?.getTime() ?? -Infinity) || 0)
    for (const { invoice, date } of dated) {
      const key = date ? monthKey(date) : ''
      let group = this.vm.groupedInvoices.get(key)
      if (!group) {
        group = { key, label: monthLabel(key), items: shallowReactive<InvoiceRow[]>([]) }
        this.vm.groupedInvoices.set(key, group)
        this.placeGroup(group)
      }
      group.items.push(this.toRow(invoice))
    }
  }

  private placeGroup(group: MonthGroup): void {
    const groups = this.vm.groups
    // Keys of the same length compare as their months; '' (unreadable) stays last.
    let at = groups.findIndex((key) => key === '' || (group.key !== '' && key < group.key))
    if (at < 0) at = groups.length
    groups.splice(at, 0, group.key)
    this.vm.monthGroups.splice(at, 0, group)
  }

  private toRow(invoice: InvoiceItem): InvoiceRow {
    const statusKey = invoiceStatus(invoice.paymentStatus)
    const created = invoice.createdOnDateTime
    return Object.freeze({
      rowKey: this.nextRowKey++,
      invoice: Object.freeze(invoice),
      csCustomerName: invoice.csCustomerName ?? '',
      totalAmountText: money(invoice.totalAmount),
      numberOfPayments:
        invoice.numberOfPayments === undefined ? '' : String(invoice.numberOfPayments),
      statusKey,
      statusClass: invoiceStatusClass(invoice.paymentStatus),
      displayBadge: statusKey !== '',
      createdOnText: created === undefined ? '' : dateTime(created, 'date'),
    })
  }

  /** REFRESH_HOME: drop the page under way and start again from page 1. */
  private restart(): void {
    this.page.clear()
    const vm = this.vm
    vm.pageSize = PAGE_SIZE
    vm.pageNumber = 0
    vm.isRequestPending = false
    vm.atLeastOneRequestWasCalled = false
    vm.infinityLoaderEnabled = true
    vm.groupedInvoices = new Map()
    vm.groups = shallowReactive([])
    vm.monthGroups = shallowReactive([])
    vm.numberOfReceivedInvoices = 0
    vm.numberOfInvoicesInSource = 0
    this.infiniteLoad()
  }
}

function readInvoice(raw: Record<string, unknown>): InvoiceItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  return {
    paymentBatchIdentity: text(raw.paymentBatchIdentity),
    createdOnDateTime: text(raw.createdOnDateTime),
    paymentStatus: text(raw.paymentStatus),
    csCustomerName: text(raw.csCustomerName),
    numberOfPayments: number(raw.numberOfPayments),
    totalAmount: number(raw.totalAmount),
  }
}

/** "YYYYMM" of the phone's calendar. */
function monthKey(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0') + String(date.getMonth() + 1).padStart(2, '0')
}

/** The month period of a key, from the 1st at 00:00 phone time. */
function monthLabel(key: string): string {
  if (!/^\d{6}$/.test(key)) return ''
  const first = new Date(Number(key.slice(0, 4)), Number(key.slice(4)) - 1, 1, 0, 0, 0)
  return dateAsMonthPeriod(first) as string
}
