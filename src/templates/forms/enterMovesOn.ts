// Enter (a phone keyboard's Next) in a form's field: on to the next field, and from the last one
// the form is sent. Bound on the <form>, so fields that come and go need no wiring of their own.

// The UI kit's scroll assist briefly clones a focused input; the clone is never a field.
const FIELDS =
  'input:not([type="hidden"]):not([type="button"]):not([type="submit"]):not([type="checkbox"]):not([type="radio"]):not(.cloned-input), textarea'

/** The form's keydown handler: `@keydown="enterMovesOn($event, () => ctrl.send())"`. */
export function enterMovesOn(event: KeyboardEvent, send: () => void): void {
  // A keyboard still composing a word takes Enter for itself.
  if (event.key !== 'Enter' || event.isComposing || event.shiftKey || event.altKey) return
  const target = event.target
  // Enter on a button or a link keeps doing what it does there.
  if (!(target instanceof HTMLInputElement)) return
  const form = event.currentTarget
  if (!(form instanceof HTMLElement)) return
  const fields = Array.from(form.querySelectorAll<HTMLInputElement>(FIELDS)).filter(
    (f) => !f.disabled && !f.readOnly,
  )
  const at = fields.indexOf(target)
  if (at < 0) return
  // Also keeps the browser from sending the form by itself from any field.
  event.preventDefault()
  const next = fields[at + 1]
  if (next) next.focus()
  else send()
}
