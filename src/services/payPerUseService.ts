import { PAYMENT_METHOD } from '@/consts'
import type { ApiCall } from './api/ApiTransport'
import type { PaymentMethod } from './api/agreements'
import type { Services } from './Services'

/**
 * Creates the subscription agreement with its payment method. Failures are shown by the API call
 * layer (overlay on, no status ignored); callers only wait for success.
 */
export class PayPerUseService {
  constructor(private readonly deps: Pick<Services, 'serverApi'>) {}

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
