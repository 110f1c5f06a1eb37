/*
 * Checks the four status functions against one table, so each row shows how the same raw status
 * reads as a payment and as an invoice.
 */
import { describe, expect, it } from 'vitest'
import { invoiceStatus, invoiceStatusClass, paymentStatus, paymentStatusClass } from './statusRules'

describe('status rules', () => {
  // The two readings differ on purpose: NotProcessed is a pending payment but a not-invoiced
  // invoice, and Accepted has no invoice text. The rows with other casing or a leading space
  // expect '' because values are compared exactly, without trimming.
  it.each([
    ['NotProcessed', 'PAYMENT_STATUS.PENDING', '', 'INVOICE_STATUS.NOT_INVOICED', 'badge-positive'],
    ['Processing', 'PAYMENT_STATUS.PENDING', '', '', ''],
    ['RetryStarted', 'PAYMENT_STATUS.PENDING', '', '', ''],
    [
      'Error',
      'PAYMENT_STATUS.FAILED',
      'badge-assertive',
      'INVOICE_STATUS.FAILED',
      'badge-assertive',
    ],
    [
      'Rejected',
      'PAYMENT_STATUS.FAILED',
      'badge-assertive',
      'INVOICE_STATUS.FAILED',
      'badge-assertive',
    ],
    ['Accepted', 'PAYMENT_STATUS.CHARGED', 'badge-balanced', '', ''],
    ['Invoiced', '', '', 'INVOICE_STATUS.INVOICED', 'badge-balanced'],
    ['accepted', '', '', '', ''],
    ['INVOICED', '', '', '', ''],
    [' Accepted', '', '', '', ''],
    ['Paid', '', '', '', ''],
    ['', '', '', '', ''],
    [undefined, '', '', '', ''],
    [null, '', '', '', ''],
    [3, '', '', '', ''],
  ])('%j: payment %j %j, invoice %j %j', (status, pText, pClass, iText, iClass) => {
    expect(paymentStatus(status)).toBe(pText)
    expect(paymentStatusClass(status)).toBe(pClass)
    expect(invoiceStatus(status)).toBe(iText)
    expect(invoiceStatusClass(status)).toBe(iClass)
  })
})
