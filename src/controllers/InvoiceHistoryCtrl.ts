// The invoice list of the home screen: pages of ten, grouped by the month (phone calendar) in
// which each invoice was created, newest month first.
import { shallowReactive } from 'vue'
import { EVENTS, STATES } from '@/consts'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { invoiceRow, readInvoice, type InvoiceItem, type InvoiceRow } from '@/presenters/invoiceRow'
import { monthGroups, type MonthGroup } from '@/presenters/monthGroups'
import type { Services } from './Services'
import { HISTORY_ORDER_COLUMN, HISTORY_PAGE_SIZE, HistoryListCtrl } from './HistoryListCtrl'
import type { PagedListState, PageRequest, ReceivedPage } from './PagedList'

function createState(paging: PagedListState) {
  return shallowReactive({
    pageSize: HISTORY_PAGE_SIZE,
    /** The last page asked for. */
    get pageNumber(): number {
      return paging.isRequestPending ? paging.nextPage : paging.nextPage - 1
    },
    get isRequestPending(): boolean {
      return paging.isRequestPending
    },
    get atLeastOneRequestWasCalled(): boolean {
      return paging.hasAnswered
    },
    get infinityLoaderEnabled(): boolean {
      return !paging.hasAnswered || !paging.isComplete
    },
    groupedInvoices: new Map<string, MonthGroup>(),
    /** Month keys held, newest first. */
    groups: [] as readonly string[],
    /** The groups shown; after a restart the earlier ones stay until the first answer. */
    monthGroups: [] as readonly MonthGroup[],
    numberOfReceivedInvoices: 0,
    get numberOfInvoicesInSource(): number {
      return paging.hasAnswered ? (paging.total ?? 0) : 0
    },
    /** Grows with every page answer or failure. */
    get settledPages(): number {
      return paging.settledPages
    },
    get displayEmptyState(): boolean {
      return this.atLeastOneRequestWasCalled && this.monthGroups.length === 0
    },
    /** The endless scroll, once the first page has shown whether there is more. */
    get displayInfiniteScroll(): boolean {
      return this.infinityLoaderEnabled && this.atLeastOneRequestWasCalled
    },
    get displayLoadingState(): boolean {
      return !this.atLeastOneRequestWasCalled && this.monthGroups.length === 0
    },
  })
}

export type InvoiceListState = ReturnType<typeof createState>

export class InvoiceHistoryCtrl extends HistoryListCtrl<InvoiceItem> implements Controller {
  readonly vm: InvoiceListState
  /** The groups held since the last restart; shown from the first answer after it. */
  private held: readonly MonthGroup[] = []
  private nextRowKey = 1

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi'>,
  ) {
    super(ctx.scope)
    this.vm = createState(this.paging.state)
    this.listen(EVENTS.REFRESH_HOME, () => this.restart())
    void this.loadMore()
  }

  /** The next page, unless one is under way. Also the endless scroll, whose indicator ends when this settles. */
  loadMore(): Promise<void> {
    return this.paging.load()
  }

  displayInvoiceDetails(row: InvoiceRow): void {
    const id = row.invoice.paymentBatchIdentity
    if (id === undefined) return
    void this.ctx.navigation.go(STATES.INVOICE_DETAILS, { paymentBatchIdentity: id })
  }

  protected fetchPage(request: PageRequest) {
    return this.deps.serverApi.invoices.list(
      { ...request, orderColumn: HISTORY_ORDER_COLUMN },
      { suppressLoadingIndicator: true },
    )
  }

  protected readItem(raw: Record<string, unknown>): InvoiceItem {
    return readInvoice(raw)
  }

  protected isAnyItemShown(): boolean {
    return this.vm.monthGroups.length > 0
  }

  protected take({ items }: ReceivedPage<InvoiceItem>): number {
    const vm = this.vm
    const rows = items.map((item) => invoiceRow(item, this.nextRowKey++))
    const groups = (this.held = monthGroups(this.held, rows))
    vm.monthGroups = groups
    vm.groups = groups.map((group) => group.key)
    vm.groupedInvoices = new Map(groups.map((group) => [group.key, group]))
    vm.numberOfReceivedInvoices += rows.length
    return vm.numberOfReceivedInvoices
  }

  /** REFRESH_HOME: drop the page under way and start again from page 1. */
  private restart(): void {
    const vm = this.vm
    this.held = []
    vm.groupedInvoices = new Map()
    vm.groups = []
    vm.numberOfReceivedInvoices = 0
    void this.paging.restart()
  }
}
