// What the user sees on top of the screens, the same on every platform: Ionic's popups, loading
// overlay and modals, and the app's own toast stack.
import type { Clock, LoadingOverlay, Modals, Popups } from '../ports'
import type { PlatformHost } from '../PlatformHost'
import { createIonicModals } from './createIonicModals'
import { IonicLoadingOverlay } from './IonicLoadingOverlay'
import { IonicPopups } from './IonicPopups'
import { OverlayTexts } from './OverlayTexts'
import { ToastStore } from './ToastStore'

export function createIonicOverlays(clock: Clock): Pick<
  PlatformHost,
  'registerModalContent' | 'useAppContext' | 'useTranslator'
> & {
  popups: Popups
  loadingOverlay: LoadingOverlay
  modals: Modals
  toasts: ToastStore
} {
  const texts = new OverlayTexts()
  const { modals, registerModalContent, useAppContext } = createIonicModals(texts)
  return {
    popups: new IonicPopups(),
    loadingOverlay: new IonicLoadingOverlay(clock, texts),
    modals,
    toasts: new ToastStore(clock),
    registerModalContent,
    useAppContext,
    useTranslator: (translator) => texts.use(translator),
  }
}
