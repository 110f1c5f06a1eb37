// Payment statuses as badge texts and classes: one pair of rules for the payment history, one
// for invoices and the payments inside an invoice. Values are compared exactly, case included.
import {
  INVOICE_CLASS,
  MAPPED_INVOICE_STATUS,
  MAPPED_PAYMENT_STATUS,
  PAYMENT_CLASS,
  PAYMENT_STATUS,
  PAYMENT_STATUSES,
} from '@/consts'

const PAYMENT_KEY = 'PAYMENT_STATUS.'
const INVOICE_KEY = 'INVOICE_STATUS.'

function isIn(list: readonly string[], status: unknown): boolean {
  return typeof status === 'string' && list.includes(status)
}

/** Whether the status is one of the pending ones (not processed, processing, retry started). */
export function isPendingStatus(status: unknown): boolean {
  return isIn(PAYMENT_STATUSES.PENDING_STATUSES, status)
}

function paymentGroup(status: unknown): keyof typeof MAPPED_PAYMENT_STATUS | '' {
  if (isPendingStatus(status)) return MAPPED_PAYMENT_STATUS.PENDING
  if (isIn(PAYMENT_STATUSES.FAILED_STATUSES, status)) return MAPPED_PAYMENT_STATUS.FAILED
  if (isIn(PAYMENT_STATUSES.CHARGED_STATUSES, status)) return MAPPED_PAYMENT_STATUS.CHARGED
  return ''
}

function invoiceGroup(status: unknown): 'FAILED' | 'NOT_INVOICED' | 'INVOICED' | '' {
  if (status === PAYMENT_STATUS.NOT_PROCESSED) return MAPPED_INVOICE_STATUS.NOT_INVOICED
  if (isIn(PAYMENT_STATUSES.FAILED_STATUSES, status)) return MAPPED_INVOICE_STATUS.FAILED
  if (status === PAYMENT_STATUS.INVOICED) return MAPPED_INVOICE_STATUS.INVOICED
  return ''
}

/** A catalogue key under "PAYMENT_STATUS.", or '' for a status without a payment text. */
export function paymentStatus(status: unknown): string {
  const group = paymentGroup(status)
  return group ? PAYMENT_KEY + group : ''
}

/** Pending payments have a text but no class. */
export function paymentStatusClass(status: unknown): string {
  const group = paymentGroup(status)
  if (group === MAPPED_PAYMENT_STATUS.FAILED) return PAYMENT_CLASS.FAILED
  if (group === MAPPED_PAYMENT_STATUS.CHARGED) return PAYMENT_CLASS.CHARGED
  return ''
}

/** A catalogue key under "INVOICE_STATUS.", or '' for a status without an invoice text. */
export function invoiceStatus(status: unknown): string {
  const group = invoiceGroup(status)
  return group ? INVOICE_KEY + group : ''
}

export function invoiceStatusClass(status: unknown): string {
  const group = invoiceGroup(status)
  return group ? INVOICE_CLASS[group] : ''
}
