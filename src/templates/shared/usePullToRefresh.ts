// A pull-to-refresh ends once its load has ended and the finger has lifted. The UI kit starts a
// refresh as soon as the pull goes far enough; ended while the finger is still down, the same
// pull would go on to start a second one.
import type { RefresherCustomEvent } from '@ionic/vue'

/** The longest a finished refresh waits for the finger, should its lift never be seen. */
const RELEASE_WAIT_MS = 3000

const pressed = new Set<number>()
let released: Array<() => void> = []
let tracking = false

function trackPointers(): void {
  if (tracking) return
  tracking = true
  const options = { capture: true, passive: true }
  window.addEventListener('pointerdown', (e) => pressed.add(e.pointerId), options)
  const lift = (e: PointerEvent) => {
    pressed.delete(e.pointerId)
    if (pressed.size > 0) return
    const waiting = released
    released = []
    for (const go of waiting) go()
  }
  window.addEventListener('pointerup', lift, options)
  window.addEventListener('pointercancel', lift, options)
}

/** Settles at once when no finger is down, else when the last one lifts. */
export function fingerLifted(): Promise<void> {
  if (pressed.size === 0) return Promise.resolve()
  return new Promise((resolve) => {
    released.push(resolve)
    setTimeout(resolve, RELEASE_WAIT_MS)
  })
}

/** The `ionRefresh` handler of a screen whose refresh is `refresh`. */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): (e: RefresherCustomEvent) => void {
  trackPointers()
  return (event) => {
    const refresher = event.target
    void refresh()
      .catch(() => undefined)
      .then(fingerLifted)
      .then(() => refresher.complete())
  }
}
