// The history area of the home screen holds at most one list, chosen by the history type. A list
// that is present exists (and loads and reports) even while the area is hidden.
import { HISTORY_TYPE } from '@/consts'

export interface HomeHistoryLists {
  payments: boolean
  invoices: boolean
}

export function homeHistoryLists(historyType: unknown): HomeHistoryLists {
  return {
    payments: historyType === HISTORY_TYPE.PAYMENTS,
    invoices: historyType === HISTORY_TYPE.INVOICES,
  }
}
