import { describe, expect, it } from 'vitest'
import { invoiceRow, readInvoice } from './invoiceRow'

describe('invoiceRow', () => {
  it.each([
    {
      name: 'an invoiced invoice',
      raw: {
        csCustomerName: 'Parkeringsselskapet AS',
        totalAmount: 1234.5,
        numberOfPayments: 4,
        paymentStatus: 'Invoiced',
        createdOnDateTime: '2015-05-28T12:00:00Z',
      },
      row: {
        csCustomerName: 'Parkeringsselskapet AS',
        totalAmountText: '1,234.50 NOK',
        numberOfPayments: '4',
        statusKey: 'INVOICE_STATUS.INVOICED',
        statusClass: 'badge-balanced',
        displayBadge: true,
        createdOnText: '28.05.2015',
      },
    },
    {
      name: 'a status without invoice text and no visits',
      raw: { paymentStatus: 'Processing', numberOfPayments: 0 },
      row: { statusKey: '', displayBadge: false, numberOfPayments: '0', createdOnText: '' },
    },
    {
      name: 'fields of the wrong type',
      raw: { csCustomerName: 7, totalAmount: '5', numberOfPayments: NaN },
      row: { csCustomerName: '', totalAmountText: '', numberOfPayments: '' },
    },
  ])('shows $name', ({ raw, row }) => {
    expect(invoiceRow(readInvoice(raw), 1)).toMatchObject(row)
  })
})
