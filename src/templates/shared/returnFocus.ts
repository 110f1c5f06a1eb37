/**
 * Focuses the control that opened an overlay, once the overlay has closed: only while the control
 * is still shown and nothing outside the overlay has taken the focus meanwhile.
 */
export function returnFocus(control: HTMLElement, overlay: Element): void {
  if (!control.isConnected || !control.checkVisibility()) return
  const active = document.activeElement
  if (active && active !== document.body && !overlay.contains(active)) return
  // Ionic's controls keep their native element in their shadow root.
  const target =
    control.shadowRoot?.querySelector<HTMLElement>('button, a, [tabindex]:not([tabindex="-1"])') ??
    control
  target.focus()
}
