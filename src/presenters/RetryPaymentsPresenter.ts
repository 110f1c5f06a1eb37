// The payment retry screen's seven display flags. Each operation changes only the flags it names,
// so the screen's state is whatever the steps so far have left; the template shows one element
// per flag.
import { reactive } from 'vue'

export interface RetryPaymentsViewState {
  displayRetryPaymentsAllowedButton: boolean
  displayRetryPaymentsInProgressButton: boolean
  displayRetryPaymentsFailedButton: boolean
  displayAgreementStillBlockedButton: boolean
  displayRetryPaymentsNotAllowedButton: boolean
  displayChangeCreditCardButton: boolean
  displayRetryResultUnknownButton: boolean
}

export class RetryPaymentsPresenter {
  readonly viewState: RetryPaymentsViewState = reactive({
    displayRetryPaymentsAllowedButton: false,
    displayRetryPaymentsInProgressButton: false,
    displayRetryPaymentsFailedButton: false,
    displayAgreementStillBlockedButton: false,
    displayRetryPaymentsNotAllowedButton: false,
    displayChangeCreditCardButton: false,
    displayRetryResultUnknownButton: false,
  })

  generateView(): void {
    for (const key of Object.keys(this.viewState) as Array<keyof RetryPaymentsViewState>)
      this.viewState[key] = false
  }

  /** The retry button or the not-available text; the change-card button from now on. */
  updateRetryAvailability(canRetry: boolean): void {
    this.viewState.displayRetryPaymentsAllowedButton = canRetry
    this.viewState.displayRetryPaymentsNotAllowedButton = !canRetry
    this.viewState.displayChangeCreditCardButton = true
  }

  /** A retry under way hides the retry button and the texts of an earlier one's end. */
  updateRetryingProgressState(inProgress: boolean): void {
    this.viewState.displayRetryPaymentsInProgressButton = inProgress
    if (inProgress) {
      this.viewState.displayRetryPaymentsAllowedButton = false
      this.viewState.displayRetryPaymentsFailedButton = false
      this.viewState.displayRetryResultUnknownButton = false
    }
  }

  setRetryFailed(failed: boolean): void {
    this.viewState.displayRetryPaymentsFailedButton = failed
  }

  updateAgreementBlockedState(blocked: boolean): void {
    this.viewState.displayAgreementStillBlockedButton = blocked
  }

  updateRetryUnknownState(unknown: boolean): void {
    this.viewState.displayRetryResultUnknownButton = unknown
  }
}
