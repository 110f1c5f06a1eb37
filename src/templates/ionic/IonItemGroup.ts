// Generated from @ionic/vue's wrapper of <ion-item-group>: imported from here, the component loads with
// the screens that use it instead of with the app's first chunk.
import { defineContainer } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-item-group.js'

export const IonItemGroup = /*@__PURE__*/ defineContainer<JSX.IonItemGroup>(
  'ion-item-group',
  defineCustomElement,
)
