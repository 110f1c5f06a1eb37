/*
 * Tests the licence plate rule at two levels. The first group calls the bare function with a text
 * and a pattern; the second puts the rule into a form, where capitalising, the required and length
 * rules and the plate rule act together. The pattern reaches the form through a getter, which lets
 * one test begin without it and supply it later.
 */
import { describe, expect, it } from 'vitest'
import { createForm, MARKS } from '@/core/forms'
import {
  LPN_CAPITALIZE_AND_VALIDATE_MARK as LPN,
  lpnCapitalizeAndValidate,
  lpnCapitalizeAndValidateFieldValidator,
} from './lpnCapitalizeAndValidate'

// What the demo server's accepted sets give: A-Z, 0-9, Æ, Ø, Å.
const PATTERN = /^[A-Z0-9ÆØÅ]+$/u

describe('lpnCapitalizeAndValidate', () => {
  // The text is capitalised before matching and never trimmed: "ab12345" is matched as "AB12345",
  // while " AB123" keeps its blank and fails. "ß" becomes "SS", two letters the pattern accepts.
  it.each([
    { text: '', passes: true, why: 'empty is the required rule’s matter' },
    { text: 'AB12345', passes: true, why: 'capitals and digits' },
    { text: 'ab12345', passes: true, why: 'judged in capitals' },
    { text: 'øl123', passes: true, why: 'Norwegian letters in either case' },
    { text: 'AB-123', passes: false, why: 'a hyphen' },
    { text: 'AB 123', passes: false, why: 'a blank inside' },
    { text: ' AB123', passes: false, why: 'a blank at the start is not trimmed' },
    { text: 'AB🚗1', passes: false, why: 'an emoji' },
    { text: '<b>X</b>', passes: false, why: 'markup' },
    { text: 'É1', passes: false, why: 'a letter outside the sets' },
    { text: 'ß', passes: true, why: 'ß capitalises to SS' },
  ])('$text: $passes ($why)', ({ text, passes }) => {
    expect(lpnCapitalizeAndValidate(text, PATTERN)).toBe(passes)
  })

  it('refuses every non-empty plate while there is no pattern', () => {
    expect(lpnCapitalizeAndValidate('AB12345', undefined)).toBe(false)
    // The empty text is let through before the pattern is looked at, so a missing pattern does not
    // matter here.
    expect(lpnCapitalizeAndValidate('', undefined)).toBe(true)
  })
})

describe('the plate field', () => {
  // Takes a getter, not a pattern, because the rule asks for it at each check. `trim: false`
  // leaves blanks in the text for the rule to refuse.
  function plateForm(pattern: () => RegExp | undefined = () => PATTERN) {
    return createForm({
      licensePlate: {
        required: true,
        maxLength: 10,
        trim: false,
        validators: [lpnCapitalizeAndValidateFieldValidator(pattern)],
      },
    })
  }
  // Names of the marks currently set, so a comparison also catches a mark that should not be
  // there.
  const setMarks = (form: ReturnType<typeof plateForm>) =>
    Object.entries(form.fields.licensePlate.marks)
      .filter(([, set]) => set)
      .map(([mark]) => mark)

  it('shows capitals while typing and holds the capitals as its value', () => {
    const form = plateForm()
    form.setText('licensePlate', 'ab12æøå')
    expect(form.fields.licensePlate).toMatchObject({ text: 'AB12ÆØÅ', value: 'AB12ÆØÅ' })
    expect(form.invalid).toBe(false)
  })

  // The limit is 10: "ABCDEFGHIJ" has exactly 10 characters and passes, "ABCDEFGHIJK" has 11.
  // "ABCDE-GHIJK" also has 11, yet carries only the plate mark because the rule is exclusive.
  it.each([
    { text: '', marks: [MARKS.REQUIRED] },
    { text: 'ab-12', marks: [LPN] },
    { text: 'ABCDEFGHIJK', marks: [MARKS.MAXLENGTH] },
    // A refused text counts as no value: only the rule's own line, not the length line.
    { text: 'ABCDE-GHIJK', marks: [LPN] },
    { text: 'ABCDEFGHIJ', marks: [] },
  ])('"$text" sets $marks', ({ text, marks }) => {
    const form = plateForm()
    form.setText('licensePlate', text)
    expect(setMarks(form)).toEqual(marks)
    expect(form.invalid).toBe(marks.length > 0)
  })

  it('judges again once the pattern has arrived', () => {
    const arrived: { pattern?: RegExp } = {}
    const form = plateForm(() => arrived.pattern)
    form.setText('licensePlate', 'ab123')
    // With no pattern a non-empty plate is refused, even one that will pass later.
    expect(setMarks(form)).toEqual([LPN])
    arrived.pattern = PATTERN
    // Setting the same text again makes the form run the rule anew; assigning the pattern to a
    // plain object notifies nobody.
    form.setText('licensePlate', form.fields.licensePlate.text)
    expect(form.fields.licensePlate.value).toBe('AB123')
  })
})
