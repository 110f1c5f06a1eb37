// What the rows of the payment list need from it, handed down without a prop on every row.
import type { InjectionKey } from 'vue'
import type { PaymentRow } from '@/presenters/paymentRow'

export interface PaymentListHandle {
  onTap(row: PaymentRow): void
  onHold(): void
}

export const PAYMENT_LIST_KEY: InjectionKey<PaymentListHandle> = Symbol('paymentList')
