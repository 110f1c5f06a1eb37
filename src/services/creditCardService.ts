import { CREDIT_CARD_REGISTRATION_RESULT, ERROR_NAME, HTTP, WELL_KNOWN_URL } from '@/consts'
import { createLogger } from '@/core/logger'
import type { ServerApi } from './api/serverApi'
import type { PaymentRedirectFlowService } from './paymentRedirectFlowService'

const logger = createLogger('CreditCardService -> ')

/** The server's answer to a payment retry started by a new card. */
export interface PaymentRetryStart {
  startPaymentsRetryStatus?: string
  paymentsRetryRequestIdentity?: string
}

/** The answer of a completed registration, handed on unchanged; any field may be missing. */
export interface CardRegistrationResult {
  creditCard?: { creditCardNumber?: string }
  /** The refund of the 1 NOK validation charge failed. */
  cancellingPaymentFailed?: boolean
  /** The provider's number of that charge, for support. */
  transactionNumber?: string
  paymentRetry?: PaymentRetryStart
}

/**
 * Why a registration failed: the preparation ("GenericError"), the provider's page left without
 * a result ("RegistrationInterrupted"), or the completion refused with the server's error name.
 */
export type CardRegistrationFailure =
  | typeof CREDIT_CARD_REGISTRATION_RESULT.GENERIC_ERROR
  | typeof CREDIT_CARD_REGISTRATION_RESULT.REGISTRATION_INTERRUPTED
  | { errorName: string }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * One whole card registration: the server prepares it with the provider, the provider's page runs
 * in the in-app browser, and the server completes it with the page's order reference.
 */
export class CreditCardService {
  constructor(
    private readonly deps: {
      serverApi: ServerApi
      paymentRedirectFlowService: PaymentRedirectFlowService
    },
  ) {}

  /** Succeeds with the completion's answer; fails with a `CardRegistrationFailure`. */
  async registerCard(): Promise<CardRegistrationResult> {
    logger.log('Start registerCard()')
    const redirectUrl = await this.prepare()
    const orderRef = await this.deps.paymentRedirectFlowService
      .startRedirect(redirectUrl, WELL_KNOWN_URL.CARD_REGISTRATION_RETURN)
      .catch(() => Promise.reject(CREDIT_CARD_REGISTRATION_RESULT.REGISTRATION_INTERRUPTED))
    return this.complete(orderRef)
  }

  private async prepare(): Promise<string> {
    const answer = await this.deps.serverApi.creditCards
      .prepareRegistration(WELL_KNOWN_URL.CARD_REGISTRATION_RETURN)
      .catch(() => Promise.reject(CREDIT_CARD_REGISTRATION_RESULT.GENERIC_ERROR))
    const redirectUrl = isRecord(answer.data) ? answer.data.redirectUrl : undefined
    // Without a page to open there is nothing to register on.
    if (typeof redirectUrl !== 'string' || redirectUrl === '')
      throw CREDIT_CARD_REGISTRATION_RESULT.GENERIC_ERROR
    return redirectUrl
  }

  private async complete(orderRef: string): Promise<CardRegistrationResult> {
    try {
      const answer = await this.deps.serverApi.creditCards.completeRegistration(orderRef, {
        ignoredHttpStatuses: HTTP.ALL_ERRORS,
      })
      return isRecord(answer.data) ? (answer.data as CardRegistrationResult) : {}
    } catch (failure) {
      const body = isRecord(failure) ? failure.data : undefined
      const errorName = isRecord(body) ? body.ErrorName : undefined
      throw {
        errorName:
          typeof errorName === 'string' && errorName !== ''
            ? errorName
            : ERROR_NAME.GENERIC_PAYEX_ERROR,
      } satisfies CardRegistrationFailure
    }
  }
}
