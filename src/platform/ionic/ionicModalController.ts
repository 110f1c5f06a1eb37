// Ionic's modal, defined on first use so its code stays out of the app's first chunk. Its content
// is a Vue component rendered with the app's context, so it sees the same services as every screen.
import { h, render, type AppContext, type Component } from 'vue'
import { modalController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'
import type { FrameworkDelegate } from '@ionic/core/components'

export function vueDelegate(appContext: AppContext | undefined): FrameworkDelegate {
  return {
    async attachViewToDom(
      parent: HTMLElement,
      component: Component,
      props?: Record<string, unknown>,
      cssClasses?: string[],
    ) {
      const host = document.createElement('div')
      host.classList.add(...(cssClasses ?? []))
      const vnode = h(component, props ?? {})
      if (appContext) vnode.appContext = appContext
      render(vnode, host)
      parent.appendChild(host)
      return host
    },
    async removeViewFromDom(_parent: HTMLElement, host: HTMLElement) {
      render(null, host)
      host.remove()
    },
  }
}

export function modals(): typeof modalController {
  defineCustomElement()
  return modalController
}
