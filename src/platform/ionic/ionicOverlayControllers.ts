// Ionic's loading overlay, defined on first use so its component stays out of the app's first
// chunk.
import { loadingController } from '@ionic/core/components'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'

export function loadings(): typeof loadingController {
  defineLoading()
  return loadingController
}
