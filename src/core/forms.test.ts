import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { createForm, isEmailAddress, type FieldValidator } from './forms'

const digitsOnly: FieldValidator = { mark: 'digitsOnly', check: (t) => /^\d*$/.test(t) }

describe('form model', () => {
  it('starts with the required marks set and becomes valid once every rule holds', () => {
    const form = createForm({
      email: { required: true, maxLength: 100, email: true },
      password: { required: true, trim: false },
    })
    expect(form.fields.email.marks).toEqual({ required: true, maxlength: false, email: false })
    expect(form.invalid).toBe(true)

    form.setText('email', 'user@example.com')
    expect(form.invalid).toBe(true)
    form.setText('password', 'x')
    expect(form.invalid).toBe(false)
    expect(form.values()).toEqual({ email: 'user@example.com', password: 'x' })

    form.setText('email', '')
    expect(form.fields.email.marks.required).toBe(true)
    expect(form.fields.email.value).toBeNull()
    expect(form.invalid).toBe(true)
  })

  it('sets several marks at once when several rules fail', () => {
    const form = createForm({ email: { required: true, maxLength: 10, email: true } })
    form.setText('email', 'not-an-address-at-all')
    expect(form.fields.email.marks).toEqual({ required: false, maxlength: true, email: true })
  })

  it('minimum length judges only a text that is there', () => {
    const form = createForm({ password: { required: true, minLength: 7, trim: false } })
    expect(form.fields.password.marks).toEqual({ required: true, minlength: false })
    form.setText('password', 'abc12')
    expect(form.fields.password.marks).toEqual({ required: false, minlength: true })
    form.setText('password', 'abcd123')
    expect(form.fields.password.marks.minlength).toBe(false)
  })

  it('an app validator runs on the typed text and empties the value while it fails', () => {
    const form = createForm({ code: { required: true, maxLength: 4, validators: [digitsOnly] } })
    form.setText('code', '12a')
    expect(form.fields.code.marks).toEqual({ required: false, maxlength: false, digitsOnly: true })
    expect(form.fields.code.value).toBeNull()
    expect(form.fields.code.text).toBe('12a')

    // Both the validator and the length rule judge the same text.
    form.setText('code', '12a45')
    expect(form.fields.code.marks).toEqual({ required: false, maxlength: true, digitsOnly: true })

    form.setText('code', '1234')
    expect(form.fields.code.marks.digitsOnly).toBe(false)
    expect(form.fields.code.value).toBe('1234')
    expect(form.invalid).toBe(false)
  })

  it('a rule-only maximum accepts longer text and marks it; a typing limit cuts it', () => {
    const paste = 'a'.repeat(10_000)
    const form = createForm({
      ruleOnly: { maxLength: 100 },
      limited: { maxLength: 100, typingLimit: true },
    })
    form.setText('ruleOnly', paste)
    form.setText('limited', paste)
    expect(form.fields.ruleOnly.text).toHaveLength(10_000)
    expect(form.fields.ruleOnly.marks.maxlength).toBe(true)
    expect(form.fields.limited.text).toHaveLength(100)
    expect(form.fields.limited.marks.maxlength).toBe(false)
    expect(form.fields.limited.value).toHaveLength(100)
  })

  it('trims blanks at either end for the rules and the value, but never for a field with trim off', () => {
    const form = createForm({
      email: { required: true, email: true, maxLength: 20 },
      password: { required: true, trim: false },
    })
    form.setText('email', '  user@example.com  ')
    expect(form.fields.email.text).toBe('  user@example.com  ')
    expect(form.fields.email.value).toBe('user@example.com')
    expect(form.fields.email.marks).toEqual({ required: false, email: false, maxlength: false })

    form.setText('email', '   ')
    expect(form.fields.email.marks.required).toBe(true)

    form.setText('password', ' pass word ')
    expect(form.fields.password.value).toBe(' pass word ')
    form.setText('password', '   ')
    expect(form.fields.password.marks.required).toBe(false)
    expect(form.fields.password.value).toBe('   ')
  })

  it('reset empties every field and restores the starting marks', () => {
    const form = createForm({
      name: { required: true, maxLength: 3 },
      code: { validators: [digitsOnly] },
    })
    form.setText('name', 'abcdef')
    form.setText('code', 'x')
    form.reset()
    expect(form.fields.name).toMatchObject({
      text: '',
      value: null,
      marks: { required: true, maxlength: false },
    })
    expect(form.fields.code).toMatchObject({ text: '', value: null, marks: { digitsOnly: false } })
  })

  it('is reactive, so templates follow changes made through it', () => {
    const form = createForm({ name: { required: true } })
    expect(isReactive(form)).toBe(true)
    expect(isReactive(form.fields.name.marks)).toBe(true)
  })
})

describe('e-mail rule (what <input type="email"> accepts)', () => {
  const label = (s: string) => s.slice(0, 70)
  it.each([
    { text: 'user@example.com', valid: true },
    { text: 'first.last+tag@sub.example.no', valid: true },
    { text: "o'brien@example.com", valid: true },
    { text: 'user@localhost', valid: true },
    { text: 'USER@EXAMPLE.COM', valid: true },
    { text: 'a@b-c.d', valid: true },
    { text: 'user', valid: false },
    { text: 'user@', valid: false },
    { text: '@example.com', valid: false },
    { text: 'user@@example.com', valid: false },
    { text: 'us er@example.com', valid: false },
    { text: 'user@exam_ple.com', valid: false },
    { text: 'user@-example.com', valid: false },
    { text: 'user@example-.com', valid: false },
    { text: 'user@example..com', valid: false },
    { text: 'user@example.com.', valid: false },
    { text: 'ærlig@example.com', valid: false },
    { text: '<b>x</b>@example.com', valid: false },
    { text: `user@${'a'.repeat(63)}.com`, valid: true },
    { text: `user@${'a'.repeat(64)}.com`, valid: false },
  ])('$text: $valid', ({ text, valid }) => {
    expect(isEmailAddress(text), label(text)).toBe(valid)
  })

  it.each([
    { length: 100, maxlength: false },
    { length: 101, maxlength: true },
  ])(
    'a well-formed address of $length characters: maxlength $maxlength, syntax fine',
    ({ length, maxlength }) => {
      const address = 'a'.repeat(length - '@example.com'.length) + '@example.com'
      const form = createForm({ email: { required: true, maxLength: 100, email: true } })
      form.setText('email', address)
      expect(form.fields.email.marks).toEqual({ required: false, maxlength, email: false })
    },
  )

  it('the empty text is left to the required rule', () => {
    const form = createForm({ email: { email: true } })
    form.setText('email', '')
    expect(form.fields.email.marks.email).toBe(false)
    expect(form.invalid).toBe(false)
  })
})

describe('what a form tells the user', () => {
  const weak: FieldValidator = { mark: 'weak', check: (t) => t === '' || /\d/.test(t) }
  const code: FieldValidator = {
    mark: 'code',
    check: (t) => t === '' || /^[A-Z]+$/.test(t),
    line: { key: 'VALIDATION.CODE', params: { example: 'AB' } },
  }
  let taken = false
  const rules = {
    email: {
      required: true,
      maxLength: 10,
      email: true,
      notices: [{ key: 'SIGNUP.EMAIL_ALREADY_IN_USE', when: () => taken }],
    },
    secret: {
      required: true,
      minLength: 3,
      validators: [weak],
      trim: false,
      hint: { key: 'HINT', marks: ['minlength', 'weak'] },
    },
    code: { validators: [code] },
  }

  it.each([
    {
      name: 'empty fields',
      email: '',
      secret: '',
      taken: false,
      lines: [['VALIDATION.REQUIRED'], ['VALIDATION.REQUIRED'], []],
    },
    {
      name: 'every rule of the address failing, in rule order',
      email: 'not-an-address',
      secret: 'ab1',
      taken: true,
      lines: [
        [
          'SIGNUP.EMAIL_ALREADY_IN_USE',
          'VALIDATION.MAXIMUM_TEXT_LENGTH:10',
          'VALIDATION.EMAIL_FORMAT_INCORRECT',
        ],
        [],
        [],
      ],
    },
    {
      name: 'marks the hint explains',
      email: 'a@b.no',
      secret: 'ab',
      taken: false,
      lines: [[], [], []],
    },
    {
      name: 'a validator with a line',
      email: 'a@b.no',
      secret: 'ab1',
      code: 'x1',
      taken: false,
      lines: [[], [], ['VALIDATION.CODE:AB']],
    },
  ])('lines for $name', (c) => {
    taken = c.taken
    const form = createForm(rules)
    form.setText('email', c.email)
    form.setText('secret', c.secret)
    form.setText('code', c.code ?? '')
    expect(form.errorLines('email')).toEqual([])
    form.submit()
    const shown = (name: 'email' | 'secret' | 'code') =>
      form.errorLines(name).map((l) => [l.key, ...Object.values(l.params ?? {})].join(':'))
    expect([shown('email'), shown('secret'), shown('code')]).toEqual(c.lines)
  })

  it.each([
    { secret: '', hint: false, invalid: true },
    { secret: 'ab', hint: true, invalid: true },
    { secret: 'abc', hint: true, invalid: true },
    { secret: 'ab1', hint: false, invalid: false },
  ])('the hint of "$secret" shows as an error: $hint', ({ secret, hint, invalid }) => {
    const form = createForm(rules)
    form.setText('secret', secret)
    expect(form.hintShowsError('secret')).toBe(false)
    form.submit()
    expect(form.hintShowsError('secret')).toBe(hint)
    expect(form.showsInvalid('secret')).toBe(invalid)
  })

  it('submit says whether the form may be sent; a notice shows but never blocks', () => {
    taken = true
    const form = createForm(rules)
    expect(form.showsInvalid('email')).toBe(false)
    expect(form.submit()).toBe(false)
    form.setText('email', 'a@b.no')
    form.setText('secret', 'ab1')
    expect(form.submitted).toBe(true)
    expect(form.showsInvalid('email')).toBe(true)
    expect(form.submit()).toBe(true)
    form.reset()
    expect(form.submitted).toBe(false)
    expect(form.errorLines('email')).toEqual([])
    expect(form.showsInvalid('email')).toBe(false)
  })
})
