// The one form model of the app. A form is a set of named fields; each keeps what the user typed
// (`text`), what the form's record receives (`value`) and named error marks. Rules are declared
// per field and re-evaluated on every change. Templates bind `text` and read `marks`; whether the
// marks are shown is the screen's `submitted` flag, which lives in its controller's view model.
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

export class Form<K extends string = string> {
  readonly fields: Record<K, Field>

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

  /** Every field back to empty. */
  reset(): void {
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
