// Generated from @ionic/vue's wrapper of <ion-ripple-effect>: imported from here, the component
// loads with the rows that use it instead of with the app's first chunk.
import { defineContainer } from '@stencil/vue-output-target/runtime'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js'

export const IonRippleEffect = /*@__PURE__*/ defineContainer<JSX.IonRippleEffect>(
  'ion-ripple-effect',
  defineCustomElement,
  ['type'],
)

/** Whether the Material look shows, where pressed rows ripple from the finger. */
export function rippleLook(): boolean {
  return document.documentElement.getAttribute('mode') !== 'ios'
}
