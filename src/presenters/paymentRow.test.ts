import { describe, expect, it } from 'vitest'
import {
  INVOICE_STATUS_RULES,
  PAYMENT_STATUS_RULES,
  paymentRow,
  readPayment,
  type PaymentItem,
} from './paymentRow'

const payment = (over: Record<string, unknown> = {}): PaymentItem =>
  readPayment({
    paymentIdentity: 'P1',
    licensePlate: 'AB12345',
    tollDomainName: 'Sentrum P-hus',
    fromDateTime: '2014-09-07T10:00:00Z',
    createdOnDateTime: '2014-09-07T10:00:00Z',
    amount: 25,
    paymentStatus: 'Accepted',
    ...over,
  })

describe('paymentRow', () => {
  it.each([
    {
      over: { amount: 9.237 },
      amountText: '9.24 NOK',
      statusKey: 'PAYMENT_STATUS.CHARGED',
      badge: true,
    },
    { over: { amount: 0 }, amountText: '', statusKey: 'PAYMENT_STATUS.CHARGED', badge: true },
    {
      over: { amount: undefined },
      amountText: '',
      statusKey: 'PAYMENT_STATUS.CHARGED',
      badge: true,
    },
    {
      over: { paymentStatus: 'Processing' },
      amountText: '25.00 NOK',
      statusKey: 'PAYMENT_STATUS.PENDING',
      badge: false,
    },
    { over: { paymentStatus: 'Invoiced' }, amountText: '25.00 NOK', statusKey: '', badge: false },
    {
      over: { paymentStatus: 'Rejected' },
      amountText: '25.00 NOK',
      statusKey: 'PAYMENT_STATUS.FAILED',
      badge: true,
    },
  ])(
    '$over shows amount "$amountText", status $statusKey',
    ({ over, amountText, statusKey, badge }) => {
      expect(paymentRow(payment(over), PAYMENT_STATUS_RULES, 1)).toMatchObject({
        amountText,
        statusKey,
        displayBadge: badge,
      })
    },
  )

  it.each([
    { status: 'NotProcessed', rules: INVOICE_STATUS_RULES, statusClass: 'badge-positive' },
    { status: 'RetryStarted', rules: PAYMENT_STATUS_RULES, statusClass: '' },
  ])(
    'hides the badge of the pending $status under either rules',
    ({ status, rules, statusClass }) => {
      const row = paymentRow(payment({ paymentStatus: status }), rules, 1)
      expect(row.statusKey).not.toBe('')
      expect(row).toMatchObject({ statusClass, displayBadge: false })
    },
  )

  it.each([
    { name: 'numbers as texts', raw: { licensePlate: 42, amount: '10' } },
    { name: 'an amount that is not finite', raw: { amount: Infinity } },
    { name: 'an empty creation time', raw: { createdOnDateTime: '' } },
  ])('reads $name as absent', ({ raw }) => {
    const item = readPayment(raw)
    expect(Object.values(item).every((v) => v === undefined)).toBe(true)
    expect(paymentRow(item, PAYMENT_STATUS_RULES, 3)).toMatchObject({
      rowKey: 3,
      isCheckedReceipt: false,
      amountText: '',
      licensePlate: '',
      tollDomainName: '',
      statusKey: '',
      displayBadge: false,
    })
  })
})
