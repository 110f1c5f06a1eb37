import { PAYMENT_METHOD } from '@/consts'
import type { CancelablePromise } from './cancelableQ'
import type { ResponseRecord } from './ResponseRecord'
import type { Services } from './Services'

type PaymentMethod = (typeof PAYMENT_METHOD)[keyof typeof PAYMENT_METHOD]

/**
 * Creates the subscription agreement with its payment method. Failures are shown by the API call
 * layer (overlay on, no status ignored); callers only wait for success.
 */
export class PayPerUseService {
  constructor(private readonly deps: Pick<Services, 'apiCallService' | 'http' | 'apiUrl'>) {}

  chooseInvoiceAsPaymentMethod(): CancelablePromise<ResponseRecord> {
    return this.create(PAYMENT_METHOD.INVOICE)
  }

  chooseCreditCardAsPaymentMethod(): CancelablePromise<ResponseRecord> {
    return this.create(PAYMENT_METHOD.CREDIT_CARD)
  }

  private create(paymentMethod: PaymentMethod): CancelablePromise<ResponseRecord> {
    const { apiCallService, http, apiUrl } = this.deps
    return apiCallService.callApiAuthenticated(() =>
      http.request({
        method: 'POST',
        url: apiUrl('agreements/payperuse/create'),
        body: { kind: 'json', value: { paymentMethod } },
      }),
    )
  }
}
