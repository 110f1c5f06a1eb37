import type { FieldValidator } from '@/core/forms'

export const POSTAL_CODE_CHARACTERS_MARK = 'invalidCharacters'

const ALLOWED = /^[A-Za-z0-9-]*$/

/** Only A-Z (either case), 0-9 and the hyphen; the empty text passes. */
export function postalCodeCharactersValidator(text: string): boolean {
  return ALLOWED.test(text)
}

/**
 * The field's validator with its condition (the server's switch for the check). Exactly `false`
 * switches it off: the text passes and the mark keeps its state. Anything else, a missing value
 * included, keeps it on.
 */
export function postalCodeCharactersFieldValidator(condition: () => unknown): FieldValidator {
  return {
    mark: POSTAL_CODE_CHARACTERS_MARK,
    line: { key: 'VALIDATION.INVALID_POSTAL_CODE_CHARACTERS' },
    check: (text) => (condition() === false ? undefined : postalCodeCharactersValidator(text)),
  }
}
