import type { ApiCallOptions } from '../ResponseRecord'
import { record, text } from './answerShapes'
import { segment, type ApiCall, type ApiTransport } from './ApiTransport'

export interface PrepareRegistrationAnswer {
  /** The provider's card page. */
  redirectUrl?: string
}
// Without the page's address there is nothing to register on.
const prepareRegistrationAnswer = record({ redirectUrl: text })

export interface CardNumberAnswer {
  /** The number as the server shows it (masked). */
  creditCardNumber?: string | null
}
const cardNumberAnswer = record()

export interface RemoveCardAnswer {
  /** One of REMOVE_CARD_STATUS, or another value the app does not know. */
  status?: string
}
const removeCardAnswer = record()

export interface RetryContextAnswer {
  canUserRetryPayments?: boolean
  /** Milliseconds between status requests. */
  pollingInterval?: number
  /** Milliseconds the status may be followed before the screen gives up. */
  pollingTimeBeforeTimeout?: number
}
const retryContextAnswer = record()

export interface StartRetryAnswer {
  paymentsRetryRequestIdentity?: string
}
const startRetryAnswer = record()

export interface RetryStatusAnswer {
  finished?: boolean
  /** One of RETRY_PAYMENTS_AGREEMENT_STATUSES. */
  agreementStatus?: string
}

/** The retry status resource, polled straight through the HTTP client, not through the call layer. */
export function paymentsRetryStatusPath(requestIdentity: string): string {
  return 'payments/isPaymentsRetryFinished/' + segment(requestIdentity)
}

export function createCreditCardsApi(t: ApiTransport) {
  return {
    /** Asks the provider for a card page that returns to `returnUrl`. */
    prepareRegistration: (
      returnUrl: string,
      options?: ApiCallOptions,
    ): ApiCall<PrepareRegistrationAnswer> =>
      t.send(
        {
          method: 'POST',
          path: 'creditCards/my',
          query: t.preferredLocale(),
          body: { ReturnUrl: returnUrl, UseResponsiveLayout: true },
          expects: prepareRegistrationAnswer,
        },
        options,
      ),
    /** Registers the card of the page's order; the whole answer is the registration result. */
    completeRegistration: (orderRef: string, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        { method: 'POST', path: 'creditCards/my/complete', body: { OrderRef: orderRef } },
        options,
      ),
    my: (options?: ApiCallOptions): ApiCall<CardNumberAnswer> =>
      t.send({ method: 'GET', path: 'creditCards/my', expects: cardNumberAnswer }, options),
    remove: (options?: ApiCallOptions): ApiCall<RemoveCardAnswer> =>
      t.send({ method: 'POST', path: 'creditCards/my/remove', expects: removeCardAnswer }, options),
    canUserRetryPayments: (options?: ApiCallOptions): ApiCall<RetryContextAnswer> =>
      t.send(
        { method: 'GET', path: 'creditCards/canUserRetryPayments', expects: retryContextAnswer },
        options,
      ),
    /** Starts a retry of the failed payments (a GET, as the server has it). */
    startRetryPayments: (options?: ApiCallOptions): ApiCall<StartRetryAnswer> =>
      t.send(
        { method: 'GET', path: 'creditCards/startyRetryPayments', expects: startRetryAnswer },
        options,
      ),
  }
}
export type CreditCardsApi = ReturnType<typeof createCreditCardsApi>
