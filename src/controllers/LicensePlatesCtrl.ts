// The license plates screen: the subscriber's vehicles page by page, deleting them, the add
// dialog, and the count against the vehicle limit. What may be done follows the profile summary
// that home loaded last. Vehicles added here go on top, as the server lists them newest first;
// which page to ask for next is worked out from what is listed (platesPageRequest).
import { markRaw, reactive } from 'vue'
import { EVENTS, STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { Action } from '@/core/Action'
import { ActionSet } from '@/core/ActionSet'
import { createLogger } from '@/core/logger'
import type { Scope } from '@/core/Scope'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { ModalHandle } from '@/platform/ports'
import {
  LicensePlatesPresenter,
  limitInfo,
  vehiclesLimit,
} from '@/presenters/LicensePlatesPresenter'
import type { Services } from './Services'
import { PagedList, type ReceivedPage } from './PagedList'
import { PLATES_PAGE_SIZE, platesPageRequest } from './platesPageRequest'

const logger = createLogger('LicensePlatesCtrl -> ')

/** The registered content of the add dialog. */
export const ADD_NEW_LICENSE_PLATE_MODAL = 'addNewLicensePlate'

/** A vehicle as the list holds it. */
export interface Vehicle {
  licensePlate: string
  vehicleIdentity: string
}

function readVehicle(raw: Record<string, unknown>): Vehicle {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { licensePlate: text(raw.licensePlate), vehicleIdentity: text(raw.vehicleIdentity) }
}

const samePlate = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()

type Deps = Pick<Services, 'serverApi' | 'appState' | 'modals' | 'clock' | 'popups' | 'translator'>

export class LicensePlatesCtrl extends ControllerBase implements Controller {
  presenter = new LicensePlatesPresenter()
  readonly vm
  private readonly paging: PagedList<Vehicle>
  /**
   * Deletions under way by vehicle identity; a second tap on the same row sends nothing. A quick
   * answer takes the row away before the second half of a double tap lands, and the next row
   * moves under it: the shared repeat window makes that half delete nothing.
   */
  private readonly deletions: ActionSet<string, unknown>
  private modalScope: Scope | undefined
  /** The delete question on screen; one at a time. */
  private readonly question: Action<[Vehicle], boolean>
  private modal: ModalHandle | undefined
  /** A page was dropped or a vehicle deleted: a page is asked for when the deletions are done. */
  private pageOwed = false

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.deletions = this.register(
      new ActionSet((id: string) => deps.serverApi.vehicles.remove(id), deps.clock),
    )
    this.question = this.action((vehicle: Vehicle) => this.confirmDeletion(vehicle), deps.clock)
    this.paging = this.register(
      new PagedList<Vehicle>({
        pageSize: PLATES_PAGE_SIZE,
        fetch: (request) => {
          const call = deps.serverApi.vehicles.my(request, { suppressLoadingIndicator: true })
          call.catch(() => (this.vm.pageFailed = true))
          return call
        },
        read: readVehicle,
        take: (page) => this.take(page),
      }),
    )
    const paging = this.paging.state
    const deletions = this.deletions
    this.vm = reactive({
      vehicles: [] as Vehicle[],
      /** The server's total, kept up to date by local adds and deletes. */
      totalItemsCount: undefined as number | undefined,
      pendingAddedVehiclesCount: 0,
      get pageNumber(): number {
        return platesPageRequest(this.vehicles.length, this.pendingAddedVehiclesCount).pageNumber
      },
      get pageSize(): number {
        return platesPageRequest(this.vehicles.length, this.pendingAddedVehiclesCount).pageSize
      },
      get isRequestPending(): boolean {
        return paging.isRequestPending
      },
      /** An answer since the last reset showed that the list holds every vehicle. */
      get noMoreItemsAvailable(): boolean {
        return paging.hasAnswered && paging.isComplete
      },
      payPerUseVehiclesLimit: undefined as number | undefined,
      limitInfo: '' as string | number,
      /** True from a tap on delete until that deletion succeeded. */
      deleteButtonClicked: false,
      newLicensePlate: undefined as string | undefined,
      viewState: this.presenter.viewState,
      /** Grows with every page answer or failure: the endless list ends its indicator. */
      get settledPages(): number {
        return paging.settledPages
      },
      /** Grows with every vehicle added here: the list scrolls to the top. */
      scrollToTopRequests: 0,
      get displayEmptyList(): boolean {
        return this.noMoreItemsAvailable && this.vehicles.length === 0
      },
      /**
       * A page failed: the call layer has told the user, and no page is asked for until the
       * screen is reset (REFRESH_CURRENT_VIEW, a new visit), so a failing server is not asked
       * again and again while the list's end is in view.
       */
      pageFailed: false,
      get displayEndlessList(): boolean {
        return !this.noMoreItemsAvailable && !this.pageFailed
      },
      get displayLimitInfo(): boolean {
        return this.limitInfo !== ''
      },
      isBeingDeleted(vehicle: Vehicle): boolean {
        return deletions.busy(vehicle.vehicleIdentity)
      },
    })

    this.listen(EVENTS.NEW_LPN_MODAL_HIDDEN, () => this.hideAddNewLicensePlateModal())
    this.listen(EVENTS.NEW_LICENSE_PLATE_ADDED, (vehicle) => this.vehicleAdded(vehicle))
    this.listen(EVENTS.REFRESH_CURRENT_VIEW, () => {
      this.setDefaults()
      void this.loadMore()
    })
    this.setDefaults()
    this.presenter.generateView(deps.appState.profileSummary)
    // The endless list is empty on entry, so its end is in view and it asks at once.
    void this.loadMore()
  }

  private get profile() {
    return this.deps.appState.profileSummary
  }

  private setDefaults(): void {
    const vm = this.vm
    this.paging.reset()
    vm.vehicles = []
    vm.newLicensePlate = ''
    vm.pendingAddedVehiclesCount = 0
    vm.pageFailed = false
    if (this.profile) vm.payPerUseVehiclesLimit = vehiclesLimit(this.profile)
  }

  /** The next page, unless one is under way or the list holds every vehicle already. */
  loadMore(): Promise<void> {
    const vm = this.vm
    if (vm.isRequestPending || vm.pageFailed) return Promise.resolve()
    // Not while the server's list is moving: the deletion asks for the next page when it is done.
    if (this.deletions.anyBusy) return Promise.resolve()
    // Whole since the last answer (local adds and deletes keep the count in step). After a reset
    // the list is empty but the old total stays, so this holds only once a page has come again.
    const whole = vm.totalItemsCount !== undefined && vm.vehicles.length >= vm.totalItemsCount
    if (whole && this.paging.state.hasAnswered) return Promise.resolve()
    return this.askForPage(false)
  }

  /** `now`: drop a page under way, whose boundaries a deletion has moved. */
  private askForPage(now: boolean): Promise<void> {
    const { pageNumber, pageSize } = platesPageRequest(
      this.vm.vehicles.length,
      this.vm.pendingAddedVehiclesCount,
    )
    this.paging.seek(pageNumber)
    return now ? this.paging.loadNow(pageSize) : this.paging.load(pageSize)
  }

  private take({ items, total }: ReceivedPage<Vehicle>): number {
    const vm = this.vm
    for (const vehicle of items) {
      // A page may repeat listed vehicles (it starts at or before the first one not listed).
      if (vm.vehicles.some((listed) => samePlate(listed.licensePlate, vehicle.licensePlate)))
        continue
      vm.vehicles.push(vehicle)
    }
    if (total !== undefined) vm.totalItemsCount = total
    vm.pendingAddedVehiclesCount = 0
    vm.pageFailed = false
    this.countChanged()
    return vm.vehicles.length
  }

  private vehicleAdded(vehicle: Vehicle): void {
    const vm = this.vm
    if (vm.totalItemsCount !== undefined) vm.totalItemsCount += 1
    vm.pendingAddedVehiclesCount += 1
    this.countChanged()
    vm.vehicles.unshift({ ...vehicle })
    vm.scrollToTopRequests += 1
  }

  /**
   * The delete control: a plate decides which cars are recognised and charged, so it goes only
   * once the question naming it is answered with Delete.
   */
  askToDeleteLpn(vehicle: Vehicle): void {
    if (this.deletions.busy(vehicle.vehicleIdentity)) return
    this.question.run(vehicle).then(
      (remove) => {
        if (remove) this.deleteLpn(vehicle)
      },
      () => {},
    )
  }

  private confirmDeletion(vehicle: Vehicle): Promise<boolean> {
    const { popups, translator } = this.deps
    const plate = { licensePlate: vehicle.licensePlate }
    return popups.confirm({
      title: translator.t('LICENSE_PLATES.DELETE_QUESTION.TITLE', plate),
      text: translator.t('LICENSE_PLATES.DELETE_QUESTION.TEXT'),
      okText: translator.t('LICENSE_PLATES.DELETE_QUESTION.DELETE'),
      cancelText: translator.t('LICENSE_PLATES.DELETE_QUESTION.CANCEL'),
    })
  }

  /** Deletes at once, without a question. */
  deleteLpn(vehicle: Vehicle): void {
    const id = vehicle.vehicleIdentity
    const deleted = this.deletions.run(id)
    if (!this.deletions.busy(id)) return
    this.vm.deleteButtonClicked = true
    // A page the server answers after it deleted would start one vehicle later than asked and
    // skip one; it is dropped, and no page is asked for until the deletions are done.
    if (this.vm.isRequestPending) {
      this.paging.drop()
      this.pageOwed = true
    }
    deleted.then(
      () => this.vehicleDeleted(id),
      () => {
        // The API call layer has told the user; the vehicle stays listed and can be tried again.
        logger.log('Deleting a vehicle failed.')
        this.deletionsSettled()
      },
    )
  }

  private vehicleDeleted(id: string): void {
    const vm = this.vm
    const index = vm.vehicles.findIndex((v) => v.vehicleIdentity === id)
    if (index >= 0) vm.vehicles.splice(index, 1)
    if (vm.totalItemsCount !== undefined && vm.totalItemsCount > 0) vm.totalItemsCount -= 1
    this.countChanged()
    if (vm.pendingAddedVehiclesCount > 0) vm.pendingAddedVehiclesCount -= 1
    // The vehicles after the deleted one moved up by one: the page that now holds the first one
    // not listed fills the gap.
    this.pageOwed = true
    this.deletionsSettled()
    vm.deleteButtonClicked = false
  }

  /** Once no deletion is under way, the page owed is asked for. */
  private deletionsSettled(): void {
    if (this.deletions.anyBusy || !this.pageOwed) return
    this.pageOwed = false
    void this.askForPage(true)
  }

  private countChanged(): void {
    const vm = this.vm
    const count = vm.totalItemsCount ?? 0
    const limit = vm.payPerUseVehiclesLimit ?? 0
    this.presenter.setAddNewLicensePlateVisibility(count, limit, this.profile)
    vm.limitInfo = limitInfo(count, limit)
  }

  /** Opens the add dialog over this screen; it checks new plates against the listed ones. */
  async showAddNewLicensePlateModal(): Promise<void> {
    if (this.modalScope) return
    const scope = this.ctx.scope.createChild()
    this.modalScope = scope
    let modal: ModalHandle
    try {
      modal = await this.deps.modals.create({
        name: ADD_NEW_LICENSE_PLATE_MODAL,
        scope,
        // Only its own controls close it, so the screen always hears NEW_LPN_MODAL_HIDDEN.
        immune: true,
        props: { listedPlates: () => this.vm.vehicles.map((v) => v.licensePlate) },
      })
    } catch (e) {
      logger.error('Unable to open the add dialog:', e instanceof Error ? e.message : e)
      this.forgetModal(scope)
      return
    }
    if (this.modalScope !== scope) {
      // Closed or left while it was being built.
      void modal.remove()
      return
    }
    this.modal = markRaw(modal)
    this.deps.appState.isAddVehicleModalVisible = true
    await modal.show().catch((e: unknown) => {
      logger.error('Unable to show the add dialog:', e instanceof Error ? e.message : e)
      this.hideAddNewLicensePlateModal()
    })
  }

  private hideAddNewLicensePlateModal(): void {
    const modal = this.modal
    this.modal = undefined
    if (modal) void modal.remove()
    if (this.modalScope) this.forgetModal(this.modalScope)
  }

  private forgetModal(scope: Scope): void {
    if (this.modalScope === scope) this.modalScope = undefined
    scope.destroy()
    this.deps.appState.isAddVehicleModalVisible = false
  }

  goToRetryPayments(): void {
    void this.ctx.navigation.go(STATES.RETRY_PAYMENTS)
  }

  goBack(): void {
    this.ctx.navigation.goBack()
  }

  override dispose(): void {
    this.hideAddNewLicensePlateModal()
    super.dispose()
  }
}
