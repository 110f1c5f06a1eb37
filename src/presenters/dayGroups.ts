// The payment history's day groups: the Oslo day of each payment's entry time, newest day first;
// days that cannot be read come after every real one.
import { dateTime } from '@/filters/dateTime'
import { groupRows, type GroupingRules } from './groupRows'
import type { PaymentRow } from './paymentRow'

export interface DayGroup {
  /** "DD.MM.YYYY" in Oslo time; also the heading. */
  readonly key: string
  readonly rows: readonly PaymentRow[]
}

export function dayKey(fromDateTime: string | undefined): string {
  return fromDateTime === undefined ? '' : dateTime(fromDateTime, 'date')
}

/** yyyymmdd of a "DD.MM.YYYY" key; -1 for a key that is not a date. */
function dayRank(key: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(key)
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : -1
}

const BY_DAY: GroupingRules<PaymentRow, DayGroup> = {
  keyOf: (row) => dayKey(row.payment.fromDateTime),
  rank: dayRank,
  create: (key, rows) => ({ key, rows }),
  extend: (group, rows) => ({ key: group.key, rows: [...group.rows, ...rows] }),
}

/** The groups with a page's rows appended to their days, in page order. */
export function dayGroups(groups: readonly DayGroup[], rows: readonly PaymentRow[]): DayGroup[] {
  return groupRows(groups, rows, BY_DAY)
}
