import type { ApiCallOptions } from '../ResponseRecord'
import { holdingOneOf, pageOf, record } from './answerShapes'
import { segment, type ApiCall, type ApiTransport } from './ApiTransport'
import type { Page, PageRequest } from './Page'

/** One payment of a page as the server sends it. */
export interface PaymentAnswerItem {
  paymentIdentity?: string
  licensePlate?: string
  tollDomainName?: string
  fromDateTime?: string
  toDateTime?: string
  createdOnDateTime?: string
  amount?: number
  paymentStatus?: string
}
const paymentsPage = pageOf(record())

export interface MyPaymentsRequest extends PageRequest {
  orderColumn: string
  /** Only the payments of this invoice. */
  paymentBatchIdentity?: string
  /** The anchor: payments created at this time or before. */
  equalOrOlderThanDate?: string
}

/** The details of one payment; any member may be missing, but not all of them. */
export type PaymentDetailsAnswer = Record<string, unknown>
const paymentDetails = holdingOneOf([
  'companyName',
  'companyNumber',
  'tollDomainName',
  'licensePlate',
  'fromDateTime',
  'toDateTime',
  'maskedCreditCardNumber',
  'amount',
  'vatAmount',
  'vat',
  'transactionNumber',
  'paymentStatus',
])

export function createPaymentsApi(t: ApiTransport) {
  return {
    my: (request: MyPaymentsRequest, options?: ApiCallOptions): ApiCall<Page<PaymentAnswerItem>> =>
      t.send(
        {
          method: 'GET',
          path: 'payments/my',
          // Keys in this order.
          query: {
            pageNumber: request.pageNumber,
            pageSize: request.pageSize,
            orderColumn: request.orderColumn,
            paymentBatchIdentity: request.paymentBatchIdentity,
            equalOrOlderThanDate: request.equalOrOlderThanDate,
          },
          expects: paymentsPage,
        },
        options,
      ),
    details: (paymentIdentity: string, options?: ApiCallOptions): ApiCall<PaymentDetailsAnswer> =>
      t.send(
        {
          method: 'GET',
          path: 'payments/my/details/' + segment(paymentIdentity),
          expects: paymentDetails,
        },
        options,
      ),
    /** E-mails the receipt of one payment. */
    sendReceipt: (paymentIdentity: string, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'GET',
          path: 'payments/' + segment(paymentIdentity) + '/sendReceipt',
          query: t.preferredLocale(),
        },
        options,
      ),
    /** E-mails the receipts of several payments. */
    sendManyReceipts: (paymentIdentities: string[], options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'POST',
          path: 'payments/sendManyReceipts',
          query: t.preferredLocale(),
          body: { paymentIdentities },
        },
        options,
      ),
  }
}
export type PaymentsApi = ReturnType<typeof createPaymentsApi>
