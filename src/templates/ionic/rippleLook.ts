import { ref, type Ref } from 'vue'

/** Whether the Material look shows, where pressed rows ripple from the finger. */
export function rippleLook(): boolean {
  return document.documentElement.getAttribute('mode') !== 'ios'
}

/**
 * A row's ripple, drawn at its first press rather than with the row: a list's rows then build no
 * UI-kit element until one is touched. The UI kit's tap handling looks for the ripple a moment
 * after the press (the row stays activatable meanwhile), by when it is drawn.
 */
export function usePressRipple(): { ripple: boolean; pressed: Ref<boolean>; press: () => void } {
  const ripple = rippleLook()
  const pressed = ref(false)
  return { ripple, pressed, press: () => (pressed.value = ripple) }
}
