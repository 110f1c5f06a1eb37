// Generated from @ionic/vue's wrapper of <ion-item-divider>: imported from here, the component loads with
// the screens that use it instead of with the app's first chunk.
import { defineContainer } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js'

export const IonItemDivider = /*@__PURE__*/ defineContainer<JSX.IonItemDivider>(
  'ion-item-divider',
  defineCustomElement,
  ['color', 'sticky'],
)
