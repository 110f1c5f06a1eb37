// The full-screen spinner: Ionic's loading element, with the app's own show delay in front. Its
// accessible name says that the app is loading.
import type { Disposable } from '@/core/Disposable'
import { DelayedOverlay } from '@/core/DelayedOverlay'
import type { Clock, LoadingOverlay } from '../ports'
import { BACK_KEY_PRIORITY, holdBackKey } from './holdBackKey'
import type { OverlayTexts } from './OverlayTexts'
import { raisePopups } from './raisePopups'

const LABEL_KEY = 'COMMON.LOADING'

export class IonicLoadingOverlay implements LoadingOverlay {
  private readonly delayed: DelayedOverlay

  constructor(clock: Clock, texts: OverlayTexts) {
    let element: HTMLIonLoadingElement | undefined
    let backKey: Disposable | undefined
    this.delayed = new DelayedOverlay(
      {
        present: async () => {
          const { loadings } = await import('./ionicOverlayKit')
          element = await loadings().create({
            spinner: 'crescent',
            htmlAttributes: { 'aria-label': texts.text(LABEL_KEY) },
          })
          raisePopups()
          // While the spinner stands, the back key must not move the screen underneath it.
          backKey = holdBackKey(BACK_KEY_PRIORITY.LOADING)
          await element.present()
        },
        dismiss: async () => {
          backKey?.dispose()
          backKey = undefined
          await element?.dismiss()
          element = undefined
        },
      },
      clock,
    )
  }

  show(): void {
    this.delayed.show()
  }

  hide(): void {
    this.delayed.hide()
  }
}
