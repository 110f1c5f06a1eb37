// A payment of the history as its row shows it, worked out once when the page arrives.
import { money } from '@/filters/money'
import {
  invoiceStatus,
  invoiceStatusClass,
  isPendingStatus,
  paymentStatus,
  paymentStatusClass,
} from '@/filters/statusRules'
import type { PaymentAnswerItem } from '@/services/api/payments'

/** One payment as the server sends it; in a bad answer any field may be missing. */
export type PaymentItem = PaymentAnswerItem

/** A held payment with its mark and its display values. */
export interface PaymentRow {
  /** Unique within the list (identities may repeat across pages). */
  readonly rowKey: number
  readonly payment: PaymentItem
  isCheckedReceipt: boolean
  /** '' when the amount is absent or zero. */
  readonly amountText: string
  readonly licensePlate: string
  readonly tollDomainName: string
  /** A catalogue key, or '' for a status without a text. */
  readonly statusKey: string
  readonly statusClass: string
  readonly displayBadge: boolean
}

/** The status rules a list shows its payments under. */
export interface StatusRules {
  text(status: unknown): string
  badgeClass(status: unknown): string
}

export const PAYMENT_STATUS_RULES: StatusRules = {
  text: paymentStatus,
  badgeClass: paymentStatusClass,
}
export const INVOICE_STATUS_RULES: StatusRules = {
  text: invoiceStatus,
  badgeClass: invoiceStatusClass,
}

export function readPayment(raw: Record<string, unknown>): PaymentItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  const amount = raw.amount
  return {
    paymentIdentity: text(raw.paymentIdentity),
    licensePlate: text(raw.licensePlate),
    tollDomainName: text(raw.tollDomainName),
    fromDateTime: text(raw.fromDateTime),
    toDateTime: text(raw.toDateTime),
    createdOnDateTime: text(raw.createdOnDateTime) || undefined,
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined,
    paymentStatus: text(raw.paymentStatus),
  }
}

/** Pending payments show no badge, whichever rules apply. */
export function paymentRow(payment: PaymentItem, rules: StatusRules, rowKey: number): PaymentRow {
  const status = payment.paymentStatus
  const statusKey = rules.text(status)
  return {
    rowKey,
    payment,
    isCheckedReceipt: false,
    amountText: payment.amount ? money(payment.amount) : '',
    licensePlate: payment.licensePlate ?? '',
    tollDomainName: payment.tollDomainName ?? '',
    statusKey,
    statusClass: rules.badgeClass(status),
    displayBadge: statusKey !== '' && !isPendingStatus(status),
  }
}
