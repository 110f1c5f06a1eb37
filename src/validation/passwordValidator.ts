import type { FieldValidator } from '@/core/forms'

export const PASSWORD_VALIDATOR_MARK = 'passwordValidator'

const LETTER = /[A-Za-z]/g
const DIGIT = /[0-9]/g
// \s covers the Unicode white space (no-break space, line and paragraph separators included)
// except the next-line character U+0085, which is added.
const WHITE_SPACE = /[\s\u0085]/

/**
 * At least two basic Latin letters and two digits, anywhere, and no white space at all. The empty
 * text passes: the field's required and minimum-length rules judge it.
 */
export function passwordValidator(text: string): boolean {
  if (text === '') return true
  const letters = text.match(LETTER)?.length ?? 0
  const digits = text.match(DIGIT)?.length ?? 0
  return letters >= 2 && digits >= 2 && !WHITE_SPACE.test(text)
}

export const passwordFieldValidator: FieldValidator = {
  mark: PASSWORD_VALIDATOR_MARK,
  check: passwordValidator,
}
