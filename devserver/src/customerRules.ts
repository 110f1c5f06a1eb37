// The rules a customer record must meet. Invoicing needs a full postal address and, for a
// company, its organisation number; without invoicing only the name and contact data are needed.

import type { Account } from './state.js'
import { isEmail } from './validate.js'

export interface CustomerRules {
  requiredStreetAndNumber: boolean
  requiredPostalCode: boolean
  requiredCity: boolean
  requiredContactPhone: boolean
  postalCodeCharsValidationEnabled: boolean
  fullNameMaxLength: number
  cityMaxLength: number
  contactEmailMaxLength: number
  streetAndNumberMaxLength: number
  postalCodeMaxLength: number
  contactPhoneMaxLength: number
}

export const ORGANIZATION_NUMBER_MAX_LENGTH = 50

const POSTAL_CODE_CHARS = /^[A-Za-z0-9-]*$/

export function customerRules(invoicing: boolean): CustomerRules {
  return {
    requiredStreetAndNumber: invoicing,
    requiredPostalCode: invoicing,
    requiredCity: invoicing,
    requiredContactPhone: true,
    postalCodeCharsValidationEnabled: true,
    fullNameMaxLength: 100,
    cityMaxLength: 50,
    contactEmailMaxLength: 100,
    streetAndNumberMaxLength: 100,
    postalCodeMaxLength: 10,
    contactPhoneMaxLength: 50,
  }
}

/** The members of the customer record that the subscriber edits. */
export interface CustomerDetails {
  fullName: string
  organizationNumber: string | null
  contactEmail: string
  contactPhone: string | null
  streetAndNumber: string | null
  postalCode: string | null
  city: string | null
}

export function detailsOf(account: Account): CustomerDetails {
  return {
    fullName: account.name,
    organizationNumber: account.organizationNumber,
    contactEmail: account.contactEmail,
    contactPhone: account.contactPhone,
    streetAndNumber: account.streetAndNumber,
    postalCode: account.postalCode,
    city: account.city,
  }
}

const filled = (s: string | null | undefined): s is string =>
  typeof s === 'string' && s.trim() !== ''

/** Whether the details meet the rules; a company that invoices must also give its number. */
export function meetsRules(
  details: CustomerDetails,
  rules: CustomerRules,
  company: { isCompany: boolean; invoicing: boolean },
): boolean {
  const field = (value: string | null, required: boolean, max: number) =>
    filled(value) ? value.length <= max : !required && (value === null || value === '')
  return (
    field(details.fullName, true, rules.fullNameMaxLength) &&
    field(details.contactEmail, true, rules.contactEmailMaxLength) &&
    isEmail(details.contactEmail) &&
    field(details.contactPhone, rules.requiredContactPhone, rules.contactPhoneMaxLength) &&
    field(details.streetAndNumber, rules.requiredStreetAndNumber, rules.streetAndNumberMaxLength) &&
    field(details.postalCode, rules.requiredPostalCode, rules.postalCodeMaxLength) &&
    (!rules.postalCodeCharsValidationEnabled || POSTAL_CODE_CHARS.test(details.postalCode ?? '')) &&
    field(details.city, rules.requiredCity, rules.cityMaxLength) &&
    field(
      details.organizationNumber,
      company.isCompany && company.invoicing,
      ORGANIZATION_NUMBER_MAX_LENGTH,
    )
  )
}

/** What invoicing needs: the stricter rules, and the number of a company. */
export function completeForInvoicing(account: Account): boolean {
  return (
    account.isCompany &&
    meetsRules(detailsOf(account), customerRules(true), { isCompany: true, invoicing: true })
  )
}
