// Ionic's alert, defined on first use. It comes with the first chunk on purpose: the no-network
// popup must be able to open after the network has gone.
import { alertController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'

export function alerts(): typeof alertController {
  defineAlert()
  return alertController
}
