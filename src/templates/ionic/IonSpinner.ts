// Generated from @ionic/vue's wrapper of <ion-spinner>: imported from here, the component loads with
// the screens that use it instead of with the app's first chunk.
import { defineContainer } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'

export const IonSpinner = /*@__PURE__*/ defineContainer<JSX.IonSpinner>(
  'ion-spinner',
  defineCustomElement,
  ['color', 'duration', 'name', 'paused'],
)
