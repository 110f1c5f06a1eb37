import type { FieldValidator } from '@/core/forms'

export const FIELD_EQUALS_MARK = 'fieldEqualsValidator'

/**
 * Identical in type and content, or the field holds nothing while the other value is null.
 * `text` is what the field holds: the typed text, or undefined/null/'' when it has no value.
 */
export function fieldEqualsValidator(text: string | null | undefined, other: unknown): boolean {
  if (text === other) return true
  const empty = text === undefined || text === null || text === ''
  return empty && other === null
}

/**
 * The field's validator, comparing with another view-model value. When that value changes, call
 * the form's `revalidate` for the field: only the mark follows then.
 */
export function fieldEqualsFieldValidator(other: () => unknown): FieldValidator {
  return {
    mark: FIELD_EQUALS_MARK,
    check: (text) => fieldEqualsValidator(text, other()),
  }
}
