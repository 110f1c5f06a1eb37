import { PAYMENT_METHOD } from '@/consts'
import type { ApiCall } from './api/ApiTransport'
import type { PaymentMethod, PayPerUseAnswer } from './api/agreements'
import type { ServerApi } from './api/serverApi'

/**
 * The pay-per-use agreement: created with its payment method, and switched active or inactive.
 * Failures are shown by the API call layer (overlay on, no status ignored).
 */
export class PayPerUseService {
  constructor(private readonly deps: { serverApi: ServerApi }) {}

  /** Asks the server to make the subscription active (true) or inactive; answers its new state. */
  switchPayPerUse(shouldEnable: boolean): ApiCall<PayPerUseAnswer> {
    return this.deps.serverApi.agreements.switchPayPerUse(shouldEnable)
  }

  chooseInvoiceAsPaymentMethod(): ApiCall<unknown> {
    return this.create(PAYMENT_METHOD.INVOICE)
  }

  chooseCreditCardAsPaymentMethod(): ApiCall<unknown> {
    return this.create(PAYMENT_METHOD.CREDIT_CARD)
  }

  private create(paymentMethod: PaymentMethod): ApiCall<unknown> {
    return this.deps.serverApi.agreements.createPayPerUse(paymentMethod)
  }
}
