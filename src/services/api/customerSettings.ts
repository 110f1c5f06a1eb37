import type { ApiCallOptions } from '../ResponseRecord'
import { flag, record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

/** The body of "customerSettings". */
export interface CustomerSettings {
  /** A visit summary is e-mailed after every exit. */
  closingVisitNotificationEnabled?: boolean
  [other: string]: unknown
}
// The switch is bound to the flag: without it there is nothing true to show.
const customerSettings = record({ closingVisitNotificationEnabled: flag })

export function createCustomerSettingsApi(t: ApiTransport) {
  return {
    get: (options?: ApiCallOptions): ApiCall<CustomerSettings> =>
      t.send({ method: 'GET', path: 'customerSettings', expects: customerSettings }, options),
    /** The member is written with a capital initial, unlike the one of the settings record. */
    setClosingVisitNotification: (enabled: boolean, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send(
        {
          method: 'POST',
          path: 'customerSettings/update',
          body: { ClosingVisitNotificationEnabled: enabled },
        },
        options,
      ),
  }
}
export type CustomerSettingsApi = ReturnType<typeof createCustomerSettingsApi>
