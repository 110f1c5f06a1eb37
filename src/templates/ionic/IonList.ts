// Generated from @ionic/vue's wrapper of <ion-list>: imported from here, the component loads with
// the screens that use it instead of with the app's first chunk.
import { defineContainer } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-list.js'

export const IonList = /*@__PURE__*/ defineContainer<JSX.IonList>('ion-list', defineCustomElement, [
  'lines',
  'inset',
])
