import type { ApiCallOptions } from '../ResponseRecord'
import { segment, type ApiCall, type ApiTransport } from './ApiTransport'

export interface PrepareRegistrationAnswer {
  /** The provider's card page. */
  redirectUrl?: string
}

export interface CardNumberAnswer {
  /** The number as the server shows it (masked). */
  creditCardNumber?: string | null
}

export interface RemoveCardAnswer {
  /** One of REMOVE_CARD_STATUS, or another value the app does not know. */
  status?: string
}

export interface RetryContextAnswer {
  canUserRetryPayments?: boolean
  /** Milliseconds between status requests. */
  pollingInterval?: number
  /** Milliseconds the status may be followed before the screen gives up. */
  pollingTimeBeforeTimeout?: number
}

export interface StartRetryAnswer {
  paymentsRetryRequestIdentity?: string
}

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
      t.send({ method: 'GET', path: 'creditCards/my' }, options),
    remove: (options?: ApiCallOptions): ApiCall<RemoveCardAnswer> =>
      t.send({ method: 'POST', path: 'creditCards/my/remove' }, options),
    canUserRetryPayments: (options?: ApiCallOptions): ApiCall<RetryContextAnswer> =>
      t.send({ method: 'GET', path: 'creditCards/canUserRetryPayments' }, options),
    /** Starts a retry of the failed payments (a GET, as the server has it). */
    startRetryPayments: (options?: ApiCallOptions): ApiCall<StartRetryAnswer> =>
      t.send({ method: 'GET', path: 'creditCards/startyRetryPayments' }, options),
  }
}
export type CreditCardsApi = ReturnType<typeof createCreditCardsApi>
