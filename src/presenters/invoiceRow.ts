// An invoice of the history as its row shows it, worked out once when the page arrives.
import { dateTime } from '@/filters/dateTime'
import { money } from '@/filters/money'
import { invoiceStatus, invoiceStatusClass } from '@/filters/statusRules'
import type { InvoiceAnswerItem } from '@/services/api/invoices'

/** One invoice as the server sends it (the fields the app reads); any may be missing. */
export type InvoiceItem = InvoiceAnswerItem

export interface InvoiceRow {
  readonly rowKey: number
  readonly invoice: InvoiceItem
  readonly csCustomerName: string
  readonly totalAmountText: string
  /** '' when the count is missing. */
  readonly numberOfPayments: string
  readonly statusKey: string
  readonly statusClass: string
  readonly displayBadge: boolean
  /** "DD.MM.YYYY" in Oslo time, or the text as received when it cannot be read. */
  readonly createdOnText: string
}

export function readInvoice(raw: Record<string, unknown>): InvoiceItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  return {
    paymentBatchIdentity: text(raw.paymentBatchIdentity),
    createdOnDateTime: text(raw.createdOnDateTime),
    paymentStatus: text(raw.paymentStatus),
    csCustomerName: text(raw.csCustomerName),
    numberOfPayments: number(raw.numberOfPayments),
    totalAmount: number(raw.totalAmount),
  }
}

export function invoiceRow(invoice: InvoiceItem, rowKey: number): InvoiceRow {
  const statusKey = invoiceStatus(invoice.paymentStatus)
  const created = invoice.createdOnDateTime
  return Object.freeze({
    rowKey,
    invoice: Object.freeze(invoice),
    csCustomerName: invoice.csCustomerName ?? '',
    totalAmountText: money(invoice.totalAmount),
    numberOfPayments:
      invoice.numberOfPayments === undefined ? '' : String(invoice.numberOfPayments),
    statusKey,
    statusClass: invoiceStatusClass(invoice.paymentStatus),
    displayBadge: statusKey !== '',
    createdOnText: created === undefined ? '' : dateTime(created, 'date'),
  })
}
