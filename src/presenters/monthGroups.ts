// The invoice history's month groups: the month (phone calendar) in which each invoice was
// created, newest month first, each labelled with its period; invoices whose date cannot be read
// come last.
import { dateAsMonthPeriod, readDateTime } from '@/filters/dateTime'
import { groupRows, type GroupingRules } from './groupRows'
import type { InvoiceRow } from './invoiceRow'

export interface MonthGroup {
  /** "YYYYMM"; '' for invoices whose date cannot be read. */
  readonly key: string
  readonly label: string
  readonly items: readonly InvoiceRow[]
}

/** "YYYYMM" of the phone's calendar; '' when the date cannot be read. */
export function monthKey(createdOnDateTime: string | undefined): string {
  const date = readDateTime(createdOnDateTime)
  if (!date) return ''
  return String(date.getFullYear()).padStart(4, '0') + String(date.getMonth() + 1).padStart(2, '0')
}

/** The month period of a key, from the 1st at 00:00 phone time. */
export function monthLabel(key: string): string {
  if (!/^\d{6}$/.test(key)) return ''
  const first = new Date(Number(key.slice(0, 4)), Number(key.slice(4)) - 1, 1, 0, 0, 0)
  return dateAsMonthPeriod(first) as string
}

const BY_MONTH: GroupingRules<InvoiceRow, MonthGroup> = {
  keyOf: (row) => monthKey(row.invoice.createdOnDateTime),
  rank: (key) => (key === '' ? -1 : Number(key)),
  create: (key, items) => ({ key, label: monthLabel(key), items }),
  extend: (group, items) => ({ ...group, items: [...group.items, ...items] }),
}

/**
 * The groups with a page's invoices added: the page ordered newest first (invoices of the same
 * time in the reverse of their order in the answer), then appended to their months.
 */
export function monthGroups(
  groups: readonly MonthGroup[],
  rows: readonly InvoiceRow[],
): MonthGroup[] {
  const time = (row: InvoiceRow) =>
    readDateTime(row.invoice.createdOnDateTime)?.getTime() ?? -Infinity
  // Reversing before the stable sort puts invoices of the same time in reverse order.
  const ordered = [...rows].reverse().sort((a, b) => time(b) - time(a) || 0)
  return groupRows(groups, ordered, BY_MONTH)
}
