import type { ApiCallOptions } from '../ResponseRecord'
import { holdingOneOf, pageOf, record } from './answerShapes'
import { segment, type ApiCall, type ApiTransport } from './ApiTransport'
import type { Page, PageRequest } from './Page'

/** One invoice as the server sends it. */
export interface InvoiceAnswerItem {
  paymentBatchIdentity?: string
  createdOnDateTime?: string
  paymentStatus?: string
  csCustomerName?: string
  numberOfPayments?: number
  totalAmount?: number
}
const invoicesPage = pageOf(record())
const invoiceDetails = holdingOneOf([
  'paymentBatchIdentity',
  'createdOnDateTime',
  'paymentStatus',
  'csCustomerName',
  'numberOfPayments',
  'totalAmount',
])

export interface InvoicesRequest extends PageRequest {
  orderColumn: string
}

export function createInvoicesApi(t: ApiTransport) {
  return {
    list: (request: InvoicesRequest, options?: ApiCallOptions): ApiCall<Page<InvoiceAnswerItem>> =>
      t.send(
        {
          method: 'GET',
          path: 'invoices',
          query: {
            pageNumber: request.pageNumber,
            pageSize: request.pageSize,
            orderColumn: request.orderColumn,
          },
          expects: invoicesPage,
        },
        options,
      ),
    details: (paymentBatchIdentity: string, options?: ApiCallOptions): ApiCall<InvoiceAnswerItem> =>
      t.send(
        {
          method: 'GET',
          path: 'invoices/' + segment(paymentBatchIdentity) + '/details',
          expects: invoiceDetails,
        },
        options,
      ),
  }
}
export type InvoicesApi = ReturnType<typeof createInvoicesApi>
