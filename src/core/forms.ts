// The one form model of the app. A form is a set of named fields; each keeps what the user typed
// (`text`), what the form's record receives (`value`) and named error marks. Rules are declared
// per field and re-evaluated on every change; each rule carries the catalogue key of its error
// line. Errors show once the form has been submitted (`submit()`); until then a user who has not
// finished typing is not told off.
//
// Blanks at either end: a field trims its text before the rules run and before it becomes the
// value, unless it declares `trim: false`. Password fields always declare `trim: false`, so a
// password is judged and sent exactly as typed. The shown text is never altered by trimming.
import { reactive } from 'vue'

/** An app validator attached to a field. */
export interface FieldValidator {
  /** The mark it sets while the text fails. */
  readonly mark: string
  /**
   * true: valid; false: invalid (the value becomes empty); undefined: the validator is switched
   * off for now: the text passes and the mark keeps whatever state it had.
   */
  check(text: string): boolean | undefined
  /** Rewrites what the user typed before anything else sees it (the field then shows the result). */
  normalize?(text: string): string
  /** While it refuses the text, the field's other rules are not judged: only its mark is set. */
  exclusive?: boolean
  /** The error line shown while it refuses the text; without one the field's hint tells why. */
  line?: ErrorLine
}

/** One error line under a field: a catalogue key and its parameters. */
export interface ErrorLine {
  readonly key: string
  readonly params?: Readonly<Record<string, unknown>>
}

/** A line the screen learns from elsewhere (the server): shown after a submit, never blocking one. */
export interface FieldNotice extends ErrorLine {
  when(): boolean
}

/** A hint shown under the field at all times; it turns into an error for the marks it explains. */
export interface FieldHint {
  readonly key: string
  /** Marks without a line of their own: while one is set the hint shows as an error. */
  readonly marks: readonly string[]
}

export interface FieldRules {
  required?: boolean
  maxLength?: number
  /** With `maxLength`: no character beyond the maximum can be typed (else the maximum is a rule only). */
  typingLimit?: boolean
  minLength?: number
  email?: boolean
  /** The app's own validators; they run on the typed text before the rules above. */
  validators?: readonly FieldValidator[]
  /** Defaults to true; passwords set false. */
  trim?: boolean
  notices?: readonly FieldNotice[]
  hint?: FieldHint
}

export const MARKS = {
  REQUIRED: 'required',
  MAXLENGTH: 'maxlength',
  MINLENGTH: 'minlength',
  EMAIL: 'email',
} as const

export interface Field {
  /** What the input shows. */
  text: string
  /** What the form's record receives; null while an app validator refuses the text. */
  value: string | null
  /** Every mark the field can carry, set (true) while its rule fails. */
  marks: Record<string, boolean>
  readonly rules: FieldRules
}

// What a browser's <input type="email"> accepts (the WHATWG "valid e-mail address").
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text)
}

/** Whether any of the field's marks is set. */
export function isFieldInvalid(field: Field): boolean {
  return Object.values(field.marks).some(Boolean)
}

/** The lines of the built-in rules, in the order they show. */
const RULE_LINES: ReadonlyArray<[mark: string, line: (rules: FieldRules) => ErrorLine]> = [
  [
    MARKS.MAXLENGTH,
    (r) => ({ key: 'VALIDATION.MAXIMUM_TEXT_LENGTH', params: { length: r.maxLength } }),
  ],
  [
    MARKS.MINLENGTH,
    (r) => ({ key: 'VALIDATION.MINIMUM_TEXT_LENGTH', params: { length: r.minLength } }),
  ],
  [MARKS.EMAIL, () => ({ key: 'VALIDATION.EMAIL_FORMAT_INCORRECT' })],
]
const REQUIRED_LINE: ErrorLine = { key: 'VALIDATION.REQUIRED' }

export class Form<K extends string = string> {
  readonly fields: Record<K, Field>
  /** A submit was attempted: errors show from now on, until `reset()`. */
  submitted = false

  constructor(rules: Record<K, FieldRules>) {
    const fields = {} as Record<K, Field>
    for (const name of Object.keys(rules) as K[]) {
      const r = rules[name]
      const marks: Record<string, boolean> = {}
      if (r.required) marks[MARKS.REQUIRED] = false
      if (r.maxLength !== undefined) marks[MARKS.MAXLENGTH] = false
      if (r.minLength !== undefined) marks[MARKS.MINLENGTH] = false
      if (r.email) marks[MARKS.EMAIL] = false
      for (const v of r.validators ?? []) marks[v.mark] = false
      fields[name] = { text: '', value: null, marks, rules: r }
    }
    this.fields = fields
    for (const name of this.names()) this.evaluate(this.fields[name], '')
  }

  /** True while any field has any mark set. */
  get invalid(): boolean {
    return this.names().some((n) => isFieldInvalid(this.fields[n]))
  }

  /** A submit attempt: errors show from now on. True when the form may be sent. */
  submit(): boolean {
    this.submitted = true
    return !this.invalid
  }

  /**
   * The error lines the field shows now, in this order: required, its notices, the length and
   * e-mail rules, its validators. None before a submit, none for the marks its hint explains.
   */
  errorLines(name: K): ErrorLine[] {
    if (!this.submitted) return []
    const field = this.fields[name]
    const { marks, rules } = field
    const explained = rules.hint?.marks ?? []
    const set = (mark: string) => marks[mark] === true && !explained.includes(mark)
    const lines: ErrorLine[] = []
    if (set(MARKS.REQUIRED)) lines.push(REQUIRED_LINE)
    for (const notice of rules.notices ?? []) if (notice.when()) lines.push(notice)
    for (const [mark, line] of RULE_LINES) if (set(mark)) lines.push(line(rules))
    for (const v of rules.validators ?? []) if (v.line && set(v.mark)) lines.push(v.line)
    return lines
  }

  /** The field shows as wrong: after a submit, a mark or a notice holds. */
  showsInvalid(name: K): boolean {
    const field = this.fields[name]
    const noticed = (field.rules.notices ?? []).some((n) => n.when())
    return this.submitted && (isFieldInvalid(field) || noticed)
  }

  /** After a submit, a mark the hint explains is set (an empty required field says so itself). */
  hintShowsError(name: K): boolean {
    const { marks, rules } = this.fields[name]
    if (!this.submitted || !rules.hint || marks[MARKS.REQUIRED] === true) return false
    return rules.hint.marks.some((mark) => marks[mark] === true)
  }

  /** The user typed: takes the text (cut at a typing limit) and re-evaluates every rule. */
  setText(name: K, text: string): void {
    const field = this.fields[name]
    const { maxLength, typingLimit, validators = [] } = field.rules
    const typed = validators.reduce((t, v) => (v.normalize ? v.normalize(t) : t), text)
    const kept = typingLimit && maxLength !== undefined ? typed.slice(0, maxLength) : typed
    field.text = kept
    this.evaluate(field, kept)
  }

  /**
   * The view model sets the value: the field shows it when the app validators accept it and
   * shows nothing when one refuses it.
   */
  setValue(name: K, value: string | null): void {
    const field = this.fields[name]
    const text = value ?? ''
    const refused = this.evaluate(field, text)
    field.text = refused ? '' : text
  }

  /** Re-runs the rules on the current text, e.g. when a validator's other value changed. */
  revalidate(name: K): void {
    const field = this.fields[name]
    const value = field.value
    this.evaluate(field, field.text)
    // Only the marks follow: the value stays what it was.
    field.value = value
  }

  /** Every field back to empty, and no errors shown until the next submit. */
  reset(): void {
    this.submitted = false
    for (const name of this.names()) {
      const field = this.fields[name]
      field.text = ''
      for (const mark of Object.keys(field.marks)) field.marks[mark] = false
      this.evaluate(field, '')
    }
  }

  /** The record the form holds: each field's value. */
  values(): Record<K, string | null> {
    const out = {} as Record<K, string | null>
    for (const name of this.names()) out[name] = this.fields[name].value
    return out
  }

  private names(): K[] {
    return Object.keys(this.fields) as K[]
  }

  private prepared(field: Field, text: string): string {
    return field.rules.trim === false ? text : text.trim()
  }

  /** Sets marks and value from the text; true when an app validator refused it. */
  private evaluate(field: Field, text: string): boolean {
    const prepared = this.prepared(field, text)
    const refused = this.runValidators(field, prepared)
    this.evaluateRules(field, refused === 'exclusive' ? null : prepared)
    field.value = refused || prepared === '' ? null : prepared
    return refused !== false
  }

  /** The app validators first; whether one refused the text, and whether that one is exclusive. */
  private runValidators(field: Field, text: string): false | 'refused' | 'exclusive' {
    let refused: false | 'refused' | 'exclusive' = false
    for (const v of field.rules.validators ?? []) {
      const ok = v.check(text)
      if (ok === undefined) continue
      field.marks[v.mark] = !ok
      if (!ok && refused !== 'exclusive') refused = v.exclusive ? 'exclusive' : 'refused'
    }
    return refused
  }

  /** Sets the marks of the built-in rules; a null text (not judged) clears them all. */
  private evaluateRules(field: Field, input: string | null): void {
    const r = field.rules
    const marks = field.marks
    if (input === null) {
      for (const mark of Object.values(MARKS)) if (mark in marks) marks[mark] = false
      return
    }
    const text = input
    if (r.required) marks[MARKS.REQUIRED] = text === ''
    if (r.maxLength !== undefined) marks[MARKS.MAXLENGTH] = text.length > r.maxLength
    // Length and syntax rules judge only a text that is there; an empty one is the required rule's.
    if (r.minLength !== undefined) marks[MARKS.MINLENGTH] = text !== '' && text.length < r.minLength
    if (r.email) marks[MARKS.EMAIL] = text !== '' && !isEmailAddress(text)
  }
}

/** A reactive form: templates re-render on every change made through it. */
export function createForm<K extends string>(rules: Record<K, FieldRules>): Form<K> {
  // reactive's type leaves out private members; the proxy behaves as the form itself.
  return reactive(new Form(rules)) as unknown as Form<K>
}
