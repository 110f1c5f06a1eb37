import type { Disposable } from '@/core/Disposable'
import type { Field, FieldValidator } from '@/core/forms'
import type { Scope } from '@/core/Scope'

export const CHECK_INVALID_CHARACTERS_MARK = 'checkInvalidCharacters'

/** Raised with the vehicle identity of an edit the user abandoned. */
export const EDIT_VEHICLE_CANCELED = 'editVehicleCanceled'

declare module '@/core/Scope' {
  interface ScopeEvents {
    [EDIT_VEHICLE_CANCELED]: unknown
  }
}

const ALLOWED = /^[A-Za-z0-9_.-]*$/

/** Only A-Z (either case), 0-9, the low line, the full stop and the hyphen; the empty text passes. */
export function checkInvalidCharacters(text: string): boolean {
  return ALLOWED.test(text)
}

export const checkInvalidCharactersFieldValidator: FieldValidator = {
  mark: CHECK_INVALID_CHARACTERS_MARK,
  check: checkInvalidCharacters,
}

/** Whether an "editVehicleCanceled" event concerns the item the field edits. */
export function editVehicleCanceledClears(
  eventVehicleIdentity: unknown,
  itemVehicleIdentity: unknown,
): boolean {
  return eventVehicleIdentity !== undefined && eventVehicleIdentity === itemVehicleIdentity
}

/**
 * Clears the field's mark when the edit of its vehicle is canceled. `vehicleIdentity` may be a
 * getter, for an item whose identity is known only later.
 */
export function attachEditVehicleCanceled(
  scope: Scope,
  field: Field,
  vehicleIdentity: unknown,
): Disposable {
  return scope.on(EDIT_VEHICLE_CANCELED, (eventIdentity) => {
    const own =
      typeof vehicleIdentity === 'function' ? (vehicleIdentity as () => unknown)() : vehicleIdentity
    if (editVehicleCanceledClears(eventIdentity, own))
      field.marks[CHECK_INVALID_CHARACTERS_MARK] = false
  })
}
