// The paging every list of the app shares: at most one page under way, the rule that ends the
// list, the count of settled pages, the history report and the restart. The owner says how a
// page is fetched and what it does with the items; the page size is given per request, so a list
// that adds or deletes items locally can ask for a larger page to keep its boundaries in line.
import { shallowReactive } from 'vue'
import { EVENTS } from '@/consts'
import type { Disposable } from '@/core/Disposable'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { Scope } from '@/core/Scope'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { PageRequest } from '@/services/api/Page'

export type { PageRequest }

/** An answered page, its items read. */
export interface ReceivedPage<T> {
  request: PageRequest
  items: T[]
  /** The server's count of all items; undefined when the answer had no usable one. */
  total: number | undefined
  /** The first answer since the start or the last restart: it replaces what was shown before. */
  isFirst: boolean
}

export interface PagedListOptions<T> {
  /** The size of a page unless a request asks for another. */
  pageSize: number
  fetch(request: PageRequest): ApiCall<unknown>
  /** One item of an answer (already known to be an object), read defensively. */
  read(raw: Record<string, unknown>): T
  /** Takes an answered page into the list; returns how many items the list holds now. */
  take(page: ReceivedPage<T>): number
  /**
   * Where to report HISTORY_REFRESHED after every answer or failure, and whether the list shows
   * any item then. Lists other than the histories leave it out.
   */
  report?: { scope: Scope; isAnyItem(): boolean }
}

/** What the owner's view model reads; changed by the engine only. */
export interface PagedListState {
  /** The number of the next page to ask for, from 1. */
  nextPage: number
  isRequestPending: boolean
  /** A page has been answered since the start or the last restart. */
  hasAnswered: boolean
  /** The `total` of the last answer. */
  total: number | undefined
  /** The last answer ended the list: the endless scroll stops asking. */
  isComplete: boolean
  /** Grows with every answer or failure. */
  settledPages: number
}

export class PagedList<T> implements Disposable {
  readonly state: PagedListState = shallowReactive({
    nextPage: 1,
    isRequestPending: false,
    hasAnswered: false,
    total: undefined,
    isComplete: false,
    settledPages: 0,
  })
  /** The page under way; dropping it means its answer never arrives. */
  private readonly inFlight = new MutableDisposable<ApiCall<unknown>>()
  private waiting: Array<() => void> = []
  private disposed = false

  constructor(private readonly options: PagedListOptions<T>) {}

  /**
   * The next page, unless one is under way. Settles when the list next settles a page (for the
   * endless scroll's indicator); at once when nothing is asked.
   */
  load(pageSize = this.options.pageSize): Promise<void> {
    if (this.disposed) return Promise.resolve()
    if (!this.state.isRequestPending) this.send(pageSize)
    return this.nextSettle()
  }

  /** Drops the page under way, if any, and asks for the next page at once. */
  loadNow(pageSize = this.options.pageSize): Promise<void> {
    if (this.disposed) return Promise.resolve()
    this.drop()
    this.send(pageSize)
    return this.nextSettle()
  }

  /** The next request asks again for the page before (after the list lost an item). */
  stepBack(): void {
    this.state.nextPage = Math.max(1, this.state.nextPage - 1)
  }

  /**
   * The next request asks for this page: for a list whose items moved on the server (added at the
   * start, deleted), the owner works out which page holds the first item it has not listed.
   */
  seek(pageNumber: number): void {
    this.state.nextPage = Math.max(1, Math.floor(pageNumber))
  }

  /** Drops the page under way and starts again from page 1, without asking yet. */
  reset(): void {
    this.drop()
    this.state.nextPage = 1
    this.state.hasAnswered = false
  }

  /** Drops the page under way and asks for page 1; the answer replaces what is shown. */
  restart(pageSize = this.options.pageSize): Promise<void> {
    this.reset()
    return this.load(pageSize)
  }

  dispose(): void {
    this.disposed = true
    this.inFlight.dispose()
    this.waiting = []
  }

  private send(pageSize: number): void {
    const request: PageRequest = { pageNumber: this.state.nextPage, pageSize }
    this.state.isRequestPending = true
    const call = this.options.fetch(request)
    this.inFlight.value = call
    call.then(
      (answer) => this.answered(request, answer.data),
      () => this.settle(),
    )
  }

  /** Drops the page under way, if any: its answer or failure changes and reports nothing. */
  drop(): void {
    this.inFlight.clear()
    this.state.isRequestPending = false
  }

  private answered(request: PageRequest, data: unknown): void {
    const page = (data !== null && typeof data === 'object' ? data : {}) as {
      items?: unknown
      total?: unknown
    }
    const items = (Array.isArray(page.items) ? page.items : [])
      .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
      .map((raw) => this.options.read(raw))
    const total =
      typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : undefined
    const state = this.state
    const isFirst = !state.hasAnswered
    state.total = total
    state.nextPage = request.pageNumber + 1
    state.hasAnswered = true
    const held = this.options.take({ request, items, total, isFirst })
    // Without a usable total a short page is the last one. An empty page ends the list either
    // way, so a total the server overstates cannot keep the endless scroll asking forever.
    state.isComplete =
      items.length === 0 || (total === undefined ? items.length < request.pageSize : held >= total)
    this.settle()
  }

  private settle(): void {
    this.inFlight.clear()
    this.state.isRequestPending = false
    this.state.settledPages += 1
    const report = this.options.report
    if (report) {
      const isAnyItem = report.isAnyItem()
      // Without items, only an answer tells that there are none; a failure tells nothing.
      const unanswered = !isAnyItem && !this.state.hasAnswered
      report.scope.emit(
        EVENTS.HISTORY_REFRESHED,
        unanswered ? { isAnyItem, unanswered } : { isAnyItem },
      )
    }
    const waiting = this.waiting
    this.waiting = []
    for (const resolve of waiting) resolve()
  }

  private nextSettle(): Promise<void> {
    if (!this.state.isRequestPending) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }
}
