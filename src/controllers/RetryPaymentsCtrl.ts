// The payment retry screen of a blocked agreement: charge the failed payments again, or register
// another card (upon which the server may retry by itself), then follow the retry on the server
// until it ends. A chain started here outlives the screen (the start call, the registration, the
// following): its end still leads home.
import { computed, reactive } from 'vue'
import {
  EVENTS,
  POLLING_FAIL_REASON,
  RETRY_PAYMENTS_AGREEMENT_STATUSES,
  START_RETRY_PAYMENT_STATUS,
  STATES,
} from '@/consts'
import { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { RetryPaymentsPresenter } from '@/presenters/RetryPaymentsPresenter'
import { paymentsRetryStatusPath, type RetryStatusAnswer } from '@/services/api/creditCards'
import type { CardRegistrationResult } from '@/services/creditCardService'
import type { PollingFailure } from '@/services/pollingService'
import type { Services } from './Services'

const logger = createLogger('RetryPaymentsController -> ')

type Deps = Pick<
  Services,
  | 'serverApi'
  | 'creditCardService'
  | 'pollingService'
  | 'loadingWrapperService'
  | 'clock'
  | 'rootScope'
>

/** Used when the server's retry context gives no usable period or time limit. */
const FALLBACK = { pollingInterval: 1000, pollingMaxTime: 60_000 }

const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

export class RetryPaymentsCtrl extends ControllerBase implements Controller {
  readonly presenter = new RetryPaymentsPresenter()
  readonly vm: {
    canRetryPayment: boolean
    pollingInterval: number | undefined
    pollingMaxTime: number | undefined
    /** When the polling of the latest followed retry began (ms since the epoch). */
    pollingStarted: number | undefined
    readonly viewState: RetryPaymentsPresenter['viewState']
    readonly isRegistering: boolean
  }
  /**
   * "Change credit card", one at a time. Not owned by the screen's lifetime: its chain goes on
   * after leaving and still leads home.
   */
  readonly registration: Action<[], CardRegistrationResult>
  /** A chain that showed the overlay is not over yet. */
  private overlayShown = false

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.registration = new Action(() => {
      this.showOverlay()
      return deps.creditCardService.registerCard()
    }, deps.clock)
    this.vm = reactive({
      canRetryPayment: true,
      pollingInterval: undefined,
      pollingMaxTime: undefined,
      pollingStarted: undefined,
      viewState: this.presenter.viewState,
      isRegistering: computed(() => this.registration.busy),
    })
    this.presenter.generateView()
    void this.checkCanRetryPayment()
  }

  /** "Retry Payment". */
  startRetrying(): void {
    this.showOverlay()
    this.vm.canRetryPayment = false
    this.presenter.updateRetryingProgressState(true)
    logger.log('Start retrying payments')
    const started = this.deps.serverApi.creditCards.startRetryPayments({
      ignoredHttpStatuses: [400, 500],
    })
    // Not tied to the screen: the chain goes on after leaving.
    void started
      .then(
        (answer) => {
          const identity = answer.data?.paymentsRetryRequestIdentity
          return typeof identity === 'string' && identity !== ''
            ? this.followRetry(identity)
            : this.retryFailed()
        },
        () => this.retryFailed(),
      )
      .then(() => this.hideOverlay())
  }

  /** "Change credit card": a new card, after which the server may retry by itself. */
  registerCard(): void {
    // Not tied to the screen: the chain goes on after leaving.
    void this.registration
      .run()
      .then(
        (result) => {
          const retry = result.paymentRetry
          const status = retry?.startPaymentsRetryStatus
          if (retry === undefined || status === START_RETRY_PAYMENT_STATUS.RETRY_NOT_REQUIRED) {
            this.hideOverlay()
            this.goHome()
            return
          }
          const identity = retry.paymentsRetryRequestIdentity
          return status === START_RETRY_PAYMENT_STATUS.RETRY_STARTED &&
            typeof identity === 'string' &&
            identity !== ''
            ? this.followRetry(identity)
            : this.retryFailed()
        },
        // The failed-retry elements stand in for a notice of the registration's failure.
        () => this.retryFailed(),
      )
      .then(() => this.hideOverlay())
  }

  goBack(): void {
    this.goHome()
  }

  goToHome(): void {
    this.goHome()
  }

  /** The about screen holds the service's contact details. */
  goToContactInformation(): void {
    void this.ctx.navigation.go(STATES.ABOUT)
  }

  override dispose(): void {
    super.dispose()
    // A chain cut short by leaving would otherwise leave the overlay it asked for.
    this.hideOverlay()
  }

  /**
   * Settles once the check is done, whichever way it went. The check on entry is the screen's own;
   * the one after a failed retry belongs to the chain and acts after leaving too.
   */
  private async checkCanRetryPayment(ofChain = false): Promise<void> {
    logger.log('Checking if user can retry payment')
    try {
      const call = this.deps.serverApi.creditCards.canUserRetryPayments()
      const answer = await (ofChain ? call : this.whileAlive(call))
      const context = answer.data ?? {}
      this.vm.canRetryPayment = context.canUserRetryPayments === true
      this.vm.pollingInterval = isPositive(context.pollingInterval)
        ? context.pollingInterval
        : FALLBACK.pollingInterval
      this.vm.pollingMaxTime =
        typeof context.pollingTimeBeforeTimeout === 'number' &&
        Number.isFinite(context.pollingTimeBeforeTimeout)
          ? context.pollingTimeBeforeTimeout
          : FALLBACK.pollingMaxTime
      logger.log(
        `Checking if user can retry payment finished. [canRetryPayment: ${this.vm.canRetryPayment}]`,
      )
      this.presenter.updateRetryAvailability(this.vm.canRetryPayment)
    } catch {
      // The API call layer has told the user.
      this.goHome()
    }
  }

  private async retryFailed(): Promise<void> {
    logger.log('Retrying payments failed')
    await this.checkCanRetryPayment(true)
    this.presenter.setRetryFailed(true)
    this.presenter.updateRetryingProgressState(false)
  }

  /** Polls the retry's status until it finishes, fails or runs out of time. */
  private async followRetry(requestIdentity: string): Promise<void> {
    logger.log(`Starting polling status. [requestIdentity: ${requestIdentity}]`)
    const { clock, pollingService } = this.deps
    const started = clock.now().getTime()
    this.vm.pollingStarted = started
    const maxTime = this.vm.pollingMaxTime ?? FALLBACK.pollingMaxTime
    // Not tied to the screen: a retry under way is followed to its end even after leaving.
    const run = pollingService.getResource<RetryStatusAnswer>({
      interval: this.vm.pollingInterval ?? FALLBACK.pollingInterval,
      shouldFinishWithSuccess: (answer) => answer.data?.finished === true,
      shouldFinishWithError: () => clock.now().getTime() - started > maxTime,
      url: paymentsRetryStatusPath(requestIdentity),
    })
    try {
      const answer = await run
      if (answer.data?.agreementStatus === RETRY_PAYMENTS_AGREEMENT_STATUSES.AGREEMENT_UNBLOCKED)
        this.goHome()
      else this.presenter.updateAgreementBlockedState(true)
    } catch (failure) {
      if ((failure as PollingFailure).reason === POLLING_FAIL_REASON.COMPLETED_AND_FAILED)
        this.presenter.updateRetryUnknownState(true)
      else this.goHome()
    }
    this.presenter.updateRetryingProgressState(false)
    this.presenter.updateRetryAvailability(false)
  }

  private showOverlay(): void {
    this.deps.loadingWrapperService.showLoading()
    this.overlayShown = true
  }

  /** Only the overlay this screen asked for, and only while the screen lives. */
  private hideOverlay(): void {
    if (!this.overlayShown) return
    this.overlayShown = false
    this.deps.loadingWrapperService.hideLoading()
  }

  /**
   * Home becomes the root of the back history: there is no way back into this screen's step. A
   * retry followed after leaving may end while home is shown already: home then loads again.
   */
  private goHome(): void {
    if (this.ctx.navigation.currentStateName() === STATES.HOME) {
      this.deps.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
      return
    }
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
