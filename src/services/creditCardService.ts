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

const isUnanswered = (failure: unknown): boolean => {
  const status = isRecord(failure) ? failure.status : undefined
  return status === HTTP.NOT_CALLED || status === HTTP.CONNECTION_UNAVAILABLE
}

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

  /**
   * Succeeds with the completion's answer; fails with a `CardRegistrationFailure`. `knownCard` is
   * the number of the card registered before (null: none); left out, the card is read first.
   */
  async registerCard(knownCard?: string | null): Promise<CardRegistrationResult> {
    logger.log('Start registerCard()')
    const before = knownCard === undefined ? this.registeredCard() : Promise.resolve(knownCard)
    const redirectUrl = await this.prepare()
    const orderRef = await this.deps.paymentRedirectFlowService
      .startRedirect(redirectUrl, WELL_KNOWN_URL.CARD_REGISTRATION_RETURN)
      .catch(() => Promise.reject(CREDIT_CARD_REGISTRATION_RESULT.REGISTRATION_INTERRUPTED))
    return this.complete(orderRef, before)
  }

  /**
   * Any failure is "GenericError", whatever the call failed with: the call layer has told of the
   * call itself, and the screen tells of the registration, never the call's notice once more.
   */
  private async prepare(): Promise<string> {
    const answer = await this.deps.serverApi.creditCards
      .prepareRegistration(WELL_KNOWN_URL.CARD_REGISTRATION_RETURN)
      .catch(() => Promise.reject(CREDIT_CARD_REGISTRATION_RESULT.GENERIC_ERROR))
    const redirectUrl = answer.data.redirectUrl
    // An empty address passes the layer's shape but opens no page either.
    if (typeof redirectUrl !== 'string' || redirectUrl === '')
      throw CREDIT_CARD_REGISTRATION_RESULT.GENERIC_ERROR
    return redirectUrl
  }

  /** The number of the card the server holds now; null without one, undefined without an answer. */
  private async registeredCard(): Promise<string | null | undefined> {
    try {
      const answer = await this.deps.serverApi.creditCards.my({
        ignoredHttpStatuses: HTTP.ALL_ERRORS,
      })
      if (!isRecord(answer.data)) return undefined
      const number = answer.data.creditCardNumber
      return typeof number === 'string' && number !== '' ? number : null
    } catch {
      return undefined
    }
  }

  private async complete(
    orderRef: string,
    before: Promise<string | null | undefined>,
  ): Promise<CardRegistrationResult> {
    try {
      const answer = await this.deps.serverApi.creditCards.completeRegistration(orderRef, {
        ignoredHttpStatuses: HTTP.ALL_ERRORS,
      })
      return isRecord(answer.data) ? (answer.data as CardRegistrationResult) : {}
    } catch (failure) {
      // The answer may have been lost after the server registered the card: a card read now
      // tells, but only if it is not the one there before (a replaced card would still show).
      if (isUnanswered(failure)) {
        const [known, card] = await Promise.all([before, this.registeredCard()])
        if (typeof card === 'string' && known !== undefined && card !== known)
          return { creditCard: { creditCardNumber: card } }
      }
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
