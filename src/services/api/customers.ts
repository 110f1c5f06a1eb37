import type { ApiCallOptions } from '../ResponseRecord'
import { record } from './answerShapes'
import type { ApiCall, ApiTransport } from './ApiTransport'

/**
 * The customer record of "customers/myDetails". The screen edits the seven text members; every
 * other member the server sends goes back unchanged.
 */
export interface CustomerRecord {
  fullName?: string | null
  organizationNumber?: string | null
  contactEmail?: string | null
  contactPhone?: string | null
  streetAndNumber?: string | null
  postalCode?: string | null
  city?: string | null
  [other: string]: unknown
}
const customerRecord = record()

/** The field rules the server chooses for the customer; any member may be missing. */
export interface CustomerValidationParameters {
  requiredStreetAndNumber?: boolean
  requiredPostalCode?: boolean
  requiredCity?: boolean
  requiredContactPhone?: boolean
  postalCodeCharsValidationEnabled?: boolean
  fullNameMaxLength?: number
  cityMaxLength?: number
  contactEmailMaxLength?: number
  streetAndNumberMaxLength?: number
  postalCodeMaxLength?: number
  contactPhoneMaxLength?: number
}
const validationParameters = record()

export function createCustomersApi(t: ApiTransport) {
  return {
    myDetails: (options?: ApiCallOptions): ApiCall<CustomerRecord> =>
      t.send({ method: 'GET', path: 'customers/myDetails', expects: customerRecord }, options),
    /** Stores the whole record. */
    saveMyDetails: (record: CustomerRecord, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send({ method: 'POST', path: 'customers/myDetails', body: record }, options),
    /** Stricter when invoicing is the payment method or is being enabled. */
    validationParameters: (
      invoicingEnabledOrEnabling: boolean,
      options?: ApiCallOptions,
    ): ApiCall<CustomerValidationParameters> =>
      t.send(
        {
          method: 'GET',
          path: 'validation/customerDetails',
          query: { invoicingEnabledOrEnabling },
          expects: validationParameters,
        },
        options,
      ),
  }
}
export type CustomersApi = ReturnType<typeof createCustomersApi>
