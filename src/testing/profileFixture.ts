// Test fixture: a profile summary with every field filled.
import type { ProfileSummary } from '@/consts'

/** A private subscriber with nothing set up; each row names only what it changes. */
export function profile(overrides: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    isCompany: false,
    userEmail: 'someone@example.com',
    paymentMethod: null,
    isCreditCard: false,
    hasPayPerUseAgreement: false,
    isPayPerUseEnabled: false,
    payPerUseLocked: false,
    payPerUseVehicles: [],
    payPerUseVehiclesLimit: 5,
    userRemovedCreditCard: false,
    hasCreditCardExpired: false,
    isCreditCardNearlyToExpiration: false,
    creditCardExpirationDateTime: '2030-01-01T00:00:00Z',
    isCompanyProfileComplete: false,
    supportedVersion: '1.0.0',
    ...overrides,
  }
}
