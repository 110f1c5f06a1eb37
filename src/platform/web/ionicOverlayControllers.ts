// Ionic's alert and loading overlays, defined on first use so their components stay out of the
// app's first chunk. Start-up prefetches this module once the first screen shows, so a popup can
// still open after the network has gone.
import { alertController, loadingController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'

export function alerts(): typeof alertController {
  defineAlert()
  return alertController
}

export function loadings(): typeof loadingController {
  defineLoading()
  return loadingController
}
