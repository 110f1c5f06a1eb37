import type { FieldValidator } from '@/core/forms'

/** The mark the plate field carries while the rule refuses its text. */
export const LPN_CAPITALIZE_AND_VALIDATE_MARK = 'lpnCapitalizeAndValidate'

/** Capitals by the default Unicode mapping, whatever the language (æ, ø, å become Æ, Ø, Å). */
export function capitalizePlate(text: string): string {
  return text.toUpperCase()
}

/**
 * Whether a plate passes: the empty text does (the required rule reports it); any other text must
 * match the plate pattern as a whole once in capitals. Without a pattern (not arrived yet, or its
 * request failed) no plate passes, so nothing is sent that the server would refuse.
 */
export function lpnCapitalizeAndValidate(text: string, pattern: RegExp | undefined): boolean {
  if (text === '') return true
  return pattern !== undefined && pattern.test(capitalizePlate(text))
}

/** The field's input rule; `pattern` gives the plate pattern as far as it is known now. */
export function lpnCapitalizeAndValidateFieldValidator(
  pattern: () => RegExp | undefined,
): FieldValidator {
  return {
    mark: LPN_CAPITALIZE_AND_VALIDATE_MARK,
    normalize: capitalizePlate,
    check: (text) => lpnCapitalizeAndValidate(text, pattern()),
    exclusive: true,
    line: { key: 'LICENSE_PLATES.INVALID_CHARACTERS' },
  }
}
