// The home screen: what the subscriber must still do, what is wrong with the subscription, and the
// history. Loads go through the home refresh, which joins the profile and the history list's first
// page, so the screen is drawn once from both. The side menu is fed from here through events.
import { reactive } from 'vue'
import { EVENTS, HISTORY_TYPE, PAYMENT_METHOD, STATES, type HistoryType } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { dateTime, readDateTime } from '@/filters/dateTime'
import {
  HomePresenter,
  payPerUseSwitchVisible,
  vehicleCount,
  type HomeViewState,
} from '@/presenters/HomePresenter'
import type { HomeRefreshResult } from '@/services/homeRefreshService'
import type { ProfileSummary } from '@/consts'
import type { Services } from './Services'
import { PaymentSelectionListener } from './PaymentSelectionListener'

type Deps = Pick<
  Services,
  | 'homeRefreshService'
  | 'payPerUseService'
  | 'verifyAppService'
  | 'loadingWrapperService'
  | 'rootScope'
  | 'appState'
  | 'clock'
>

export class HomeCtrl extends ControllerBase implements Controller {
  presenter = new HomePresenter()
  paymentsNavigationHelper: PaymentSelectionListener
  /**
   * A tap on a row, one at a time: the rows change as soon as a quick answer comes, so the second
   * half of a double tap would land on the row that took the tapped one's place; and the overlay
   * of an agreement's creation shows only after its delay, so a quick second tap would otherwise
   * ask the server for a second agreement.
   */
  private readonly rowTap: Action<[act: () => unknown], unknown>

  readonly vm: {
    historyType: HistoryType | ''
    displayHistory: boolean
    isLoading: boolean
    /** The presenter's flags (a new presenter comes with each initialisation). */
    viewState: HomeViewState
    /** Selection mode of the header, from the navigation helper. */
    selection: PaymentSelectionListener['vm']
    profile: ProfileSummary | undefined
    /** The card's expiry as the nearly-expiring row shows it. */
    ccExpDate: string
    vehicleCount: number
    readonly appName: string
  }

  /** A load that showed the overlay is not over yet; whichever load settles hides it. */
  private overlayShown = false
  /** Pulls waiting for the load under way, whichever load that turns out to be. */
  private loadWaiters: Array<() => void> = []

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.rowTap = this.action(async (act: () => unknown) => act(), deps.clock)
    this.paymentsNavigationHelper = new PaymentSelectionListener(deps)
    const appState = deps.appState
    this.vm = reactive({
      historyType: '',
      displayHistory: false,
      isLoading: false,
      viewState: this.presenter.viewState,
      selection: this.paymentsNavigationHelper.vm,
      profile: undefined,
      ccExpDate: '',
      vehicleCount: 0,
      get appName() {
        return appState.appName
      },
    })

    this.listen(EVENTS.REFRESH_CURRENT_VIEW, () => this.initialise())
    this.listen(EVENTS.PAY_PER_USE_SWITCHED, (enabled) => this.payPerUseSwitched(enabled === true))
    this.listen(EVENTS.PROFILE_REFRESHED, (record) => {
      this.vm.historyType = this.getHistoryType(record?.data)
    })

    this.paymentsNavigationHelper.configure(ctx.scope)
    this.loadData({ loader: true })
  }

  /** As on entry: a new presenter and header helper, then a load with the overlay. */
  private initialise(): void {
    // The new header starts outside selection mode, so the list must leave it too.
    if (this.paymentsNavigationHelper.vm.isPaymentSelectingEnabled)
      this.paymentsNavigationHelper.disablePaymentSelecting()
    this.paymentsNavigationHelper.dispose()
    this.presenter = new HomePresenter()
    this.paymentsNavigationHelper = new PaymentSelectionListener(this.deps)
    this.paymentsNavigationHelper.configure(this.ctx.scope)
    this.vm.viewState = this.presenter.viewState
    this.vm.selection = this.paymentsNavigationHelper.vm
    this.loadData({ loader: true })
  }

  loadData({ loader }: { loader: boolean }): void {
    const vm = this.vm
    vm.isLoading = true
    if (loader) {
      this.deps.loadingWrapperService.showLoading()
      this.overlayShown = true
    }
    vm.displayHistory = false
    this.whileAlive(this.deps.homeRefreshService.refresh()).then(
      (result) => {
        this.loadEnded()
        this.draw(result)
      },
      () => this.loadEnded(),
    )
  }

  private loadEnded(): void {
    if (this.overlayShown) this.deps.loadingWrapperService.hideLoading()
    this.overlayShown = false
    this.vm.isLoading = false
    const waiting = this.loadWaiters
    this.loadWaiters = []
    for (const resolve of waiting) resolve()
  }

  private draw({ isAnyItem, isHistoryUnanswered, userProfile }: HomeRefreshResult): void {
    const vm = this.vm
    vm.profile = userProfile
    // Passed as received: the check reads any value safely and logs it as it came.
    if (!this.deps.verifyAppService.isVersionSupported(userProfile.supportedVersion)) {
      void this.ctx.navigation.go(STATES.APP_NOT_SUPPORTED, {}, { historyRoot: true })
    }
    this.presenter.generateView(userProfile)
    vm.ccExpDate = this.getFormatedCcExpirationDate(userProfile.creditCardExpirationDateTime)
    vm.vehicleCount = vehicleCount(userProfile)
    const scope = this.ctx.scope
    scope.emit(EVENTS.SET_IS_COMPANY, userProfile.isCompany === true)
    scope.emit(
      EVENTS.SET_USER_EMAIL,
      typeof userProfile.userEmail === 'string' ? userProfile.userEmail : '',
    )
    scope.emit(EVENTS.PAY_PER_USE_VISIBILITY_UPDATED, payPerUseSwitchVisible(userProfile))
    scope.emit(EVENTS.PAY_PER_USE_ENABLED_UPDATED, userProfile.isPayPerUseEnabled === true)
    this.presenter.setIsAnyHistoryItem(isAnyItem, !isHistoryUnanswered)
    vm.displayHistory = isAnyItem
  }

  /**
   * Pull-to-refresh; settles when the load ends (the pull indicator ends then). A load already
   * under way is not started again: the pull waits for it.
   */
  refreshView(): Promise<void> {
    const ended = new Promise<void>((resolve) => this.loadWaiters.push(resolve))
    if (!this.vm.isLoading) {
      this.paymentsNavigationHelper.disablePaymentSelecting()
      this.loadData({ loader: false })
    }
    return ended
  }

  /** The header's Cancel and Send in selection mode. */
  cancelSelection(): void {
    this.paymentsNavigationHelper.cancel()
  }

  sendReceipts(): void {
    this.paymentsNavigationHelper.send()
  }

  userProfile(): ProfileSummary | undefined {
    return this.vm.profile
  }

  goToLpnManagement(): void {
    this.tapRow(() => void this.ctx.navigation.go(STATES.LICENSE_PLATES))
  }

  goToMyProfile(): void {
    this.tapRow(() => void this.ctx.navigation.go(STATES.MY_PROFILE))
  }

  goToCreditCard(): void {
    this.tapRow(
      () => void this.ctx.navigation.go(this.hasCard() ? STATES.CARD_INFO : STATES.REGISTER_CARD),
    )
  }

  goToRetryPayments(): void {
    this.tapRow(
      () =>
        void this.ctx.navigation.go(this.hasCard() ? STATES.RETRY_PAYMENTS : STATES.REGISTER_CARD),
    )
  }

  chooseCreditCardAsPaymentMethod(): void {
    if (!this.hasCard()) {
      this.tapRow(() => void this.ctx.navigation.go(STATES.REGISTER_CARD))
      return
    }
    this.createAgreement(() => this.deps.payPerUseService.chooseCreditCardAsPaymentMethod())
  }

  chooseInvoicingAsPaymentMethod(): void {
    if (this.vm.profile?.isCompanyProfileComplete !== true) {
      this.tapRow(
        () =>
          void this.ctx.navigation.go(STATES.MY_PROFILE, {
            withEnablingInvocePaymentMethod: 'true',
          }),
      )
      return
    }
    this.createAgreement(() => this.deps.payPerUseService.chooseInvoiceAsPaymentMethod())
  }

  private tapRow(act: () => void): void {
    void this.rowTap.run(act)
  }

  private createAgreement(create: () => Promise<unknown>): void {
    this.rowTap.run(create).then(
      () => this.initialise(),
      // The API call layer has shown the error; the screen stays as it was.
      () => {},
    )
  }

  /**
   * The expiry instant one calendar day earlier, as an Oslo date: the card works through the day
   * before it expires. The day is counted in Oslo, so a summer-time change cannot shift it.
   */
  getFormatedCcExpirationDate(expiry: unknown): string {
    const instant = readDateTime(expiry)
    if (!instant) return typeof expiry === 'string' ? expiry : ''
    const [day, month, year] = String(dateTime(instant, 'date')).split('.').map(Number) as [
      number,
      number,
      number,
    ]
    // Noon UTC lies on the same calendar day in Oslo all year round.
    return String(dateTime(new Date(Date.UTC(year, month - 1, day - 1, 12)), 'date'))
  }

  getHistoryType(profile: unknown): HistoryType {
    const method = (profile as ProfileSummary | null | undefined)?.paymentMethod
    return method === PAYMENT_METHOD.INVOICE ? HISTORY_TYPE.INVOICES : HISTORY_TYPE.PAYMENTS
  }

  private hasCard(): boolean {
    return this.vm.profile?.isCreditCard === true
  }

  private payPerUseSwitched(enabled: boolean): void {
    const shared = this.deps.appState.profileSummary
    if (shared) shared.isPayPerUseEnabled = enabled
    if (this.vm.profile && this.vm.profile !== shared) this.vm.profile.isPayPerUseEnabled = enabled
    this.presenter.updateInactiveNotice(this.vm.profile ?? shared)
  }

  override dispose(): void {
    super.dispose()
    this.paymentsNavigationHelper.dispose()
    // Leaving during a load: its list is gone, so it may never settle to take the overlay down.
    if (this.overlayShown) this.deps.loadingWrapperService.hideLoading()
    this.overlayShown = false
  }
}
