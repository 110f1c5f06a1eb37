// What both history lists (payments, invoices) share on top of the paging engine: pages of ten in
// the order of creation, and the HISTORY_REFRESHED report from the list's scope after every page.
import { ControllerBase } from '@/core/ControllerBase'
import type { Scope } from '@/core/Scope'
import type { ApiCall } from '@/services/api/ApiTransport'
import { PagedList, type PageRequest, type ReceivedPage } from './PagedList'

export const HISTORY_PAGE_SIZE = 10
export const HISTORY_ORDER_COLUMN = 'CreatedOn'

export abstract class HistoryListCtrl<T> extends ControllerBase {
  protected readonly paging: PagedList<T>

  protected constructor(scope: Scope) {
    super(scope)
    this.paging = this.register(
      new PagedList<T>({
        pageSize: HISTORY_PAGE_SIZE,
        fetch: (request) => this.fetchPage(request),
        read: (raw) => this.readItem(raw),
        take: (page) => this.take(page),
        report: { scope, isAnyItem: () => this.isAnyItemShown() },
      }),
    )
  }

  protected abstract fetchPage(request: PageRequest): ApiCall<unknown>
  protected abstract readItem(raw: Record<string, unknown>): T
  /** Takes an answered page in; returns how many items the list holds now. */
  protected abstract take(page: ReceivedPage<T>): number
  /** The list shows at least one item (held, or from before a restart until its first answer). */
  protected abstract isAnyItemShown(): boolean
}
