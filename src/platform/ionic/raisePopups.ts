// Popups stay above every modal and the loading overlay, whichever opened first. Ionic stacks its
// overlays in the order they were created: a sign-in modal opened while a notice is up would cover
// the notice, which then cannot be tapped and keeps its one-at-a-time flag set for good. An alert
// put back at the end of the app root is the newest overlay again: Ionic gives it a fresh stacking
// index, it is the top one for the focus trap and the back key, and it stays presented.

const COVERING = ':scope > ion-modal, :scope > ion-loading'

/** Puts the popups after every modal and loading overlay, in their own order. */
export function raisePopups(doc: Document = document): void {
  const root = doc.querySelector('ion-app') ?? doc.body
  const popups = Array.from(root.querySelectorAll(':scope > ion-alert'))
  const first = popups[0]
  if (!first) return
  const covered = Array.from(root.querySelectorAll(COVERING)).some(
    (other) => first.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING,
  )
  if (!covered) return
  // Moving an element drops the focus inside it; the popup keeps it.
  const focused = doc.activeElement
  for (const popup of popups) root.appendChild(popup)
  if (focused instanceof HTMLElement && popups.some((p) => p.contains(focused))) focused.focus()
}
