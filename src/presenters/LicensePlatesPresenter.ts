// Decides what the license plates screen offers: adding, deleting, the locked-account warning and
// the limit line. The template shows one element per flag and never looks at a server field.
import { reactive } from 'vue'
import { PAYMENT_METHOD } from '@/consts'
import type { ProfileSummary } from '@/consts'

export interface LicensePlatesViewState {
  displayAddNewLicensePlate: boolean
  displayRemoveLicensePlate: boolean
  displayInsufficientFunds: boolean
  /** The count has reached a non-zero limit, which is what hides the add control. */
  displayLimitReached: boolean
}

/** The profile's limit as a number; absent, 0 or anything but a positive number means none. */
export function vehiclesLimit(profile: unknown): number {
  const limit = (profile as ProfileSummary | null | undefined)?.payPerUseVehiclesLimit
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : 0
}

function summaryVehicleCount(profile: ProfileSummary | undefined): number {
  const list = profile?.payPerUseVehicles
  return Array.isArray(list) ? list.length : 0
}

/** The count against the limit ("3 / 3"), the count alone without a limit, '' without a count. */
export function limitInfo(count: number, limit: number): string | number {
  if (limit > 0 && count > 0) return `${count} / ${limit}`
  return count > 0 ? count : ''
}

/** The count reached a limit that is there. */
export function isLimitReached(count: number, limit: number): boolean {
  return count > 0 && limit > 0 && count >= limit
}

/**
 * Whether adding is allowed: below a non-zero limit, and, for a subscriber with a credit card,
 * only while the agreement is not locked.
 */
export function canAddVehicle(
  count: number,
  limit: number,
  isCreditCard: boolean,
  payPerUseLocked: boolean,
): boolean {
  if (isLimitReached(count, limit)) return false
  return !(isCreditCard && payPerUseLocked)
}

function asProfile(input: unknown): ProfileSummary | undefined {
  return input !== null && typeof input === 'object' ? (input as ProfileSummary) : undefined
}

export class LicensePlatesPresenter {
  readonly viewState: LicensePlatesViewState = reactive({
    displayAddNewLicensePlate: false,
    displayRemoveLicensePlate: false,
    displayInsufficientFunds: false,
    displayLimitReached: false,
  })

  /** The full computation from the profile summary, with the vehicles the summary lists. */
  generateView(input: unknown): void {
    const p = asProfile(input)
    const card = p?.isCreditCard === true
    const locked = p?.payPerUseLocked === true
    this.viewState.displayRemoveLicensePlate = !(card && locked)
    this.viewState.displayInsufficientFunds =
      card && locked && p?.paymentMethod === PAYMENT_METHOD.CREDIT_CARD
    this.applyAddRule(summaryVehicleCount(p), vehiclesLimit(p), p)
  }

  /** After the count changed on the screen: only the add control and its limit line follow. */
  setAddNewLicensePlateVisibility(count: number, limit: number, input: unknown): void {
    this.applyAddRule(count, limit, asProfile(input))
  }

  private applyAddRule(count: number, limit: number, p: ProfileSummary | undefined): void {
    const card = p?.isCreditCard === true
    const locked = p?.payPerUseLocked === true
    this.viewState.displayAddNewLicensePlate = canAddVehicle(count, limit, card, locked)
    this.viewState.displayLimitReached = isLimitReached(count, limit)
  }
}
