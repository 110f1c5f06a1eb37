// Modals on Ionic's modal controller. Content is registered by name and loaded on first use, so
// each modal's code stays out of the start-up bundle. An immune modal ignores taps beside it,
// swipes and the back key: only the app's own hide/remove closes it. Each modal is named by the
// catalogue key it was registered with.
import type { AppContext, Component } from 'vue'
import type { Disposable } from '@/core/Disposable'
import type { ModalHandle, ModalRequest, Modals } from '../ports'
import { BACK_KEY_PRIORITY, holdBackKey } from './holdBackKey'
import type { OverlayTexts } from './OverlayTexts'
import { raisePopups } from './raisePopups'

export type ModalContentLoader = () => Promise<{ default: Component }>

export function createIonicModals(texts: OverlayTexts): {
  modals: Modals
  /** Names a modal's content; `labelKey` is the catalogue key of its accessible name. */
  registerModalContent(name: string, load: ModalContentLoader, labelKey: string): void
  /** The Vue app whose context (services, plugins) modal contents render in. */
  useAppContext(context: AppContext): void
} {
  const registry = new Map<string, { load: ModalContentLoader; labelKey: string }>()
  const app: { context?: AppContext } = {}

  const modals: Modals = {
    async create(request: ModalRequest): Promise<ModalHandle> {
      const entry = registry.get(request.name)
      if (!entry) throw new Error(`No modal content registered as "${request.name}"`)
      const { default: component } = await entry.load()
      return new IonicModalHandle(component, request, app, () => texts.text(entry.labelKey))
    },
  }
  return {
    modals,
    registerModalContent: (name, load, labelKey) => void registry.set(name, { load, labelKey }),
    useAppContext: (context) => void (app.context = context),
  }
}

class IonicModalHandle implements ModalHandle {
  private element: HTMLIonModalElement | undefined
  private backKey: Disposable | undefined
  private closingOnPurpose = false
  private removed = false

  constructor(
    private readonly component: Component,
    private readonly request: ModalRequest,
    private readonly app: { context?: AppContext },
    private readonly label: () => string,
  ) {}

  /** Presents the content; after a hide it is built anew in the same scope. */
  async show(): Promise<void> {
    if (this.removed) throw new Error(`Modal "${this.request.name}" was removed`)
    if (this.element) return
    const immune = this.request.immune === true
    this.closingOnPurpose = false
    const { modals, vueDelegate } = await import('./ionicOverlayKit')
    const element = await modals().create({
      // Ionic's type names only elements and tags; the delegate renders Vue components.
      component: this.component as unknown as string,
      delegate: vueDelegate(this.app.context),
      componentProps: { ...this.request.props, scope: this.request.scope },
      htmlAttributes: { 'aria-label': this.label() },
      backdropDismiss: !immune,
      canDismiss: immune ? async () => this.closingOnPurpose : true,
    })
    this.element = element
    raisePopups()
    // Without a handler above the router's, the back key would navigate underneath the modal.
    if (immune) this.backKey = holdBackKey(BACK_KEY_PRIORITY.MODAL)
    void element.onDidDismiss().then(() => this.forget(element))
    await element.present()
  }

  async hide(): Promise<void> {
    const element = this.element
    if (!element) return
    this.closingOnPurpose = true
    await element.dismiss()
    this.forget(element)
  }

  async remove(): Promise<void> {
    this.removed = true
    await this.hide()
  }

  private forget(element: HTMLIonModalElement): void {
    if (this.element !== element) return
    this.element = undefined
    this.backKey?.dispose()
    this.backKey = undefined
  }
}
