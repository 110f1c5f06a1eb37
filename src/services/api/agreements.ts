/*
 * Builds the two POST calls that create the pay-per-use agreement and switch it on or off; both go
 * through the given transport as authenticated calls, since neither sets `unauthenticated`.
 */
import type { PAYMENT_METHOD } from '@/consts'
import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

export type PaymentMethod = (typeof PAYMENT_METHOD)[keyof typeof PAYMENT_METHOD]

export interface PayPerUseAnswer {
  /** The subscription's state after the switch. */
  isPayPerUseEnabled?: boolean
}
/**
 * Accepts a JSON object of any content, even `{}`, so `isPayPerUseEnabled` can be undefined after
 * a successful switch; null or an array fails the call. `createPayPerUse` passes no check, hence
 * its `unknown` answer.
 */
const payPerUseAnswer = record()

export function createAgreementsApi(t: ApiTransport) {
  return {
    /** Switches the subscription active or inactive. */
    switchPayPerUse: (shouldEnable: boolean, options?: ApiCallOptions): ApiCall<PayPerUseAnswer> =>
      t.send(
        {
          method: 'POST',
          path: 'agreements/payPerUse',
          body: { ShouldEnable: shouldEnable },
          expects: payPerUseAnswer,
        },
        options,
      ),
    /** Creates the subscription agreement with its payment method. */
    createPayPerUse: (paymentMethod: PaymentMethod, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        { method: 'POST', path: 'agreements/payperuse/create', body: { paymentMethod } },
        options,
      ),
  }
}
export type AgreementsApi = ReturnType<typeof createAgreementsApi>
