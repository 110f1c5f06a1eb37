/*
 * Tests the field rules for passwords, postal codes, equal fields and vehicle texts. Tables call
 * the plain functions directly; the other tests attach the rules to a real form and watch how its
 * marks, text and value move. Conditions and compared values are passed as getters over local
 * variables, so a test changes the variable and then triggers a new check. The last group adds a
 * scope whose events clear a mark without any new check.
 */
import { describe, expect, it } from 'vitest'
import { Scope } from '@/core/Scope'
import { createForm } from '@/core/forms'
import {
  CHECK_INVALID_CHARACTERS_MARK,
  EDIT_VEHICLE_CANCELED,
  attachEditVehicleCanceled,
  checkInvalidCharacters,
  checkInvalidCharactersFieldValidator,
  fieldEqualsFieldValidator,
  fieldEqualsValidator,
  passwordValidator,
  postalCodeCharactersFieldValidator,
  postalCodeCharactersValidator,
} from './validators'

describe('passwordValidator', () => {
  // Letters and digits are counted wherever they stand, so "1a2b" has two of each and passes,
  // while "a1234567" fails with one letter. Only A-Z in either case counts: "æøå12345" has no
  // letters for this rule, but "øab12" has two.
  it.each([
    { text: '', valid: true, why: 'empty is the required rule’s matter' },
    { text: 'abcde12', valid: true, why: 'five letters, two digits' },
    { text: 'a1b2', valid: true, why: 'short, but length is not this rule' },
    { text: '1a2b', valid: true, why: 'letters and digits apart' },
    { text: 'abcdefg', valid: false, why: 'no digit' },
    { text: 'abcdef1', valid: false, why: 'one digit' },
    { text: 'a1234567', valid: false, why: 'one letter' },
    { text: 'æøå12345', valid: false, why: 'æ, ø, å are not A-Z letters' },
    { text: 'ææææææææææøøøøøøå99', valid: false, why: 'length does not help' },
    { text: 'ab12!"#%&/()=?', valid: true, why: 'punctuation is neutral' },
    { text: 'øab12', valid: true, why: 'other letters allowed beside two A-Z' },
    { text: 'abc 12345', valid: false, why: 'a blank inside' },
    { text: ' abcd1234', valid: false, why: 'a blank at the start' },
    { text: 'abcd1234 ', valid: false, why: 'a blank at the end' },
    { text: 'abcd\t1234', valid: false, why: 'a tab' },
    { text: 'abcd\n1234', valid: false, why: 'a line break' },
    { text: 'abcd\u00a01234', valid: false, why: 'a no-break space' },
    { text: 'abcd\u20281234', valid: false, why: 'a line separator' },
    { text: 'abcd\u30001234', valid: false, why: 'an ideographic space' },
    { text: 'abcd\u00851234', valid: false, why: 'a next-line character' },
    { text: 'AB12', valid: true, why: 'capitals count' },
    { text: 'a'.repeat(500) + '12', valid: true, why: 'no upper bound here' },
  ])('$text is valid: $valid ($why)', ({ text, valid }) => {
    expect(passwordValidator(text)).toBe(valid)
  })
})

describe('postalCodeCharactersValidator', () => {
  // The hyphen is the only punctuation let through; the low line and full stop, which
  // `checkInvalidCharacters` accepts, fail here.
  it.each([
    { text: '0150', valid: true },
    { text: '12-345', valid: true },
    { text: 'ab-12', valid: true },
    { text: 'SW1A', valid: true },
    { text: '', valid: true },
    { text: '01 50', valid: false },
    { text: '01.50', valid: false },
    { text: 'ø150', valid: false },
    { text: '0150 ', valid: false },
    { text: '12_34', valid: false },
  ])('$text is valid: $valid', ({ text, valid }) => {
    expect(postalCodeCharactersValidator(text)).toBe(valid)
  })

  // The comparison is with exactly `false`, so falsy values such as 0, null and undefined, and the
  // text 'false', leave the check running.
  it.each([
    { condition: true, marked: true },
    { condition: undefined, marked: true },
    { condition: null, marked: true },
    { condition: 'false', marked: true },
    { condition: 0, marked: true },
  ])('with the condition $condition the check is on', ({ condition, marked }) => {
    const form = createForm({
      postalCode: { validators: [postalCodeCharactersFieldValidator(() => condition)] },
    })
    form.setText('postalCode', '01 50')
    expect(form.fields.postalCode.marks.invalidCharacters).toBe(marked)
    // A refused text stays out of the value, which is null while the mark is set.
    expect(form.fields.postalCode.value).toBeNull()
  })

  it('with the condition exactly false the text passes unchanged and the mark keeps its state', () => {
    // The validator reads this variable through its getter at each check, so assigning it is
    // enough to flip the switch for the next `setText`.
    let condition: unknown = true
    const form = createForm({
      postalCode: { validators: [postalCodeCharactersFieldValidator(() => condition)] },
    })
    form.setText('postalCode', '01.50')
    expect(form.fields.postalCode.marks.invalidCharacters).toBe(true)

    // Switched off, the rule answers undefined instead of true or false. The form then accepts the
    // text but leaves the mark as the earlier check of "01.50" set it.
    condition = false
    form.setText('postalCode', '01 50')
    expect(form.fields.postalCode.value).toBe('01 50')
    expect(form.fields.postalCode.marks.invalidCharacters).toBe(true)

    // A text the rule would accept does not clear the mark either, because no verdict is given.
    form.setText('postalCode', '0150')
    expect(form.fields.postalCode.marks.invalidCharacters).toBe(true)

    // Back on, the same "0150" now gets a real verdict, and that clears the mark.
    condition = true
    form.setText('postalCode', '0150')
    expect(form.fields.postalCode.marks.invalidCharacters).toBe(false)
  })
})

describe('fieldEqualsValidator', () => {
  // Only null stands for "no value" on the other side: '' equals null but not undefined, whereas
  // undefined against undefined passes as identical. There is no conversion, so '1' and 1 differ.
  it.each([
    { text: 'abc', other: 'abc', equal: true },
    { text: 'abc', other: 'abd', equal: false },
    { text: '1', other: 1, equal: false },
    { text: '', other: null, equal: true },
    { text: undefined, other: null, equal: true },
    { text: null, other: null, equal: true },
    { text: undefined, other: undefined, equal: true },
    { text: '', other: undefined, equal: false },
    { text: '', other: '', equal: true },
    { text: 'abc', other: null, equal: false },
  ])('$text vs $other: $equal', ({ text, other, equal }) => {
    expect(fieldEqualsValidator(text, other)).toBe(equal)
  })

  it('follows typing, values set from the view model, and changes of the other value', () => {
    // A plain object, so changing `password` later triggers nothing by itself; the test has to
    // call `revalidate`.
    const vm = { password: 'secret12' as string | null }
    const form = createForm({
      repeat: { trim: false, validators: [fieldEqualsFieldValidator(() => vm.password)] },
    })
    // Held once and read throughout, as the form updates this same field object.
    const field = form.fields.repeat

    // One character short of "secret12", as happens midway through typing.
    form.setText('repeat', 'secret1')
    expect(field.marks.fieldEqualsValidator).toBe(true)
    expect(field.value).toBeNull()

    form.setText('repeat', 'secret12')
    expect(field.marks.fieldEqualsValidator).toBe(false)
    expect(field.value).toBe('secret12')

    // The other value changes: only the mark follows.
    vm.password = 'other999'
    form.revalidate('repeat')
    expect(field.marks.fieldEqualsValidator).toBe(true)
    // Revalidating leaves the value alone, so the field is marked and still holds "secret12". A
    // mismatch while typing gave null instead.
    expect(field.value).toBe('secret12')

    // An unequal value set from the view model leaves the field showing nothing.
    form.setValue('repeat', 'nope')
    expect(field.text).toBe('')
    expect(field.marks.fieldEqualsValidator).toBe(true)
    // Equal to the current password, "other999", so the text is shown again and the mark goes.
    form.setValue('repeat', 'other999')
    expect(field.text).toBe('other999')
    expect(field.marks.fieldEqualsValidator).toBe(false)
  })
})

describe('checkInvalidCharacters', () => {
  // Only unaccented letters are in the allowed set, so "ÆØÅ" is refused here although the plate
  // rule's test pattern accepts it.
  it.each([
    { text: 'AB-12.x_y', valid: true },
    { text: '', valid: true },
    { text: 'AB 12', valid: false },
    { text: 'ÆØÅ', valid: false },
    { text: 'AB/12', valid: false },
    { text: '<b>', valid: false },
  ])('$text is valid: $valid', ({ text, valid }) => {
    expect(checkInvalidCharacters(text)).toBe(valid)
  })

  it('"editVehicleCanceled" for the field’s own vehicle clears the mark, for another it does not', () => {
    const scope = new Scope()
    const form = createForm({ plate: { validators: [checkInvalidCharactersFieldValidator] } })
    // The blank is refused, which sets the mark that the events below are meant to clear.
    form.setText('plate', 'AB 12')
    const attached = attachEditVehicleCanceled(scope, form.fields.plate, 'v-1')

    // Compared by identity with 'v-1', so an event for another vehicle passes by without effect.
    scope.broadcast(EDIT_VEHICLE_CANCELED, 'v-2')
    expect(form.fields.plate.marks[CHECK_INVALID_CHARACTERS_MARK]).toBe(true)
    scope.broadcast(EDIT_VEHICLE_CANCELED, 'v-1')
    expect(form.fields.plate.marks[CHECK_INVALID_CHARACTERS_MARK]).toBe(false)
    // Clearing the mark alone makes the form valid again; the text was not changed or checked
    // anew.
    expect(form.invalid).toBe(false)

    // Sets the mark again, so that the next broadcast would have something to clear if the
    // listener were still there.
    form.setText('plate', 'AB 12')
    attached.dispose()
    scope.broadcast(EDIT_VEHICLE_CANCELED, 'v-1')
    expect(form.fields.plate.marks[CHECK_INVALID_CHARACTERS_MARK]).toBe(true)
    // Confirms that disposing removed the listener from the scope, rather than leaving it
    // registered but idle.
    expect(scope.listenerCount()).toBe(0)
  })
})
