// Ionic asks for back-key handlers through the 'ionBackButton' event and runs the one with the
// highest priority. Overlays that must not let the router move underneath them hold the key.
import { toDisposable, type Disposable } from '@/core/Disposable'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

/** Above Ionic's own overlays (100) and the side menu (99). */
export const BACK_KEY_PRIORITY = {
  MODAL: 200,
  POPUP: 250,
  LOADING: 300,
} as const

export function holdBackKey(priority: number, handler: () => void = () => {}): Disposable {
  const onBack = (ev: Event): void =>
    (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler)
  document.addEventListener('ionBackButton', onBack)
  return toDisposable(() => document.removeEventListener('ionBackButton', onBack))
}
