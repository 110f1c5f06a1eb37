/** The body of "users/myProfile" as the home screen last loaded it. Any field may be missing. */
export interface ProfileSummary {
  isCompany?: boolean
  userEmail?: string
  paymentMethod?: string | null
  isCreditCard?: boolean
  hasPayPerUseAgreement?: boolean
  isPayPerUseEnabled?: boolean
  payPerUseLocked?: boolean
  payPerUseVehicles?: ReadonlyArray<{ vehicleIdentity?: string; licensePlate?: string }> | null
  payPerUseVehiclesLimit?: number | null
  userRemovedCreditCard?: boolean
  hasCreditCardExpired?: boolean
  isCreditCardNearlyToExpiration?: boolean
  creditCardExpirationDateTime?: string | null
  isCompanyProfileComplete?: boolean
  supportedVersion?: string | null
  [other: string]: unknown
}
