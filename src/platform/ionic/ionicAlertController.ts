// Ionic's alert, defined on first use and kept out of the app's first chunk. Start-up fetches it
// in idle time once the first screen shows, so the no-network popup still opens offline.
import { alertController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'

export function alerts(): typeof alertController {
  defineAlert()
  return alertController
}
