// The sign-in modal's host: opens it over the current screen, one at a time, in a child scope of
// the root controller's, and removes it when the modal asks (SIGNIN_CLOSED) or a screen that
// takes over the app is entered. The prompt flag and the open modal live in the root view model,
// where the modal reads them.
import { markRaw } from 'vue'
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { createLogger } from '@/core/logger'
import type { RootViewModel } from '@/core/RootViewModel'
import type { Scope } from '@/core/Scope'
import type { ModalHandle } from '@/platform/ports'
import type { Services } from './Services'

const logger = createLogger('SignInModalHost -> ')

export const SIGN_IN_MODAL = 'signIn'

export interface SignInModalState extends Pick<RootViewModel, 'showSignInAgainPrompt'> {
  signInModal?: ModalHandle
}

export class SignInModalHost extends ControllerBase {
  // The scope of the modal on screen (or being created); one modal at a time.
  private modalScope: Scope | undefined

  constructor(
    private readonly scope: Scope,
    private readonly vm: SignInModalState,
    private readonly deps: Pick<Services, 'modals' | 'appState'>,
  ) {
    super(scope)
    this.listen(EVENTS.SHOW_SIGNIN, (record) =>
      this.openWithPrompt({ withPrompt: record?.showSignInAgainPrompt }),
    )
    this.listen(EVENTS.SIGNIN_CLOSED, () => this.close())
  }

  /** Sets the sign-in-again prompt as asked (off without a request) and opens the modal. */
  openWithPrompt(request?: { withPrompt?: boolean }): void {
    this.vm.showSignInAgainPrompt = request?.withPrompt === true
    void this.open()
  }

  /** Opens the modal, leaving the prompt as it is. */
  async open(): Promise<void> {
    // A second request while a modal is up would leave the first one orphaned on screen.
    if (this.modalScope) return
    const scope = this.scope.createChild()
    this.modalScope = scope
    let modal: ModalHandle
    try {
      modal = await this.deps.modals.create({ name: SIGN_IN_MODAL, scope, immune: true })
    } catch (e) {
      logger.error('Unable to open the sign-in modal:', e instanceof Error ? e.message : e)
      if (this.modalScope === scope) this.modalScope = undefined
      scope.destroy()
      return
    }
    if (this.modalScope !== scope) {
      // Closed or disposed while it was being built.
      void modal.remove()
      return
    }
    this.vm.signInModal = markRaw(modal)
    const shown = modal.show()
    this.deps.appState.isSignInModalVisible = true
    shown.catch((e: unknown) => {
      // Left standing, a modal that never showed would refuse every later opening.
      logger.error('Unable to show the sign-in modal:', e instanceof Error ? e.message : e)
      if (this.vm.signInModal === modal) this.close()
    })
  }

  /** Hides and discards the modal, or drops the one being built. */
  close(): void {
    const modal = this.vm.signInModal
    const scope = this.modalScope
    this.vm.signInModal = undefined
    this.modalScope = undefined
    this.deps.appState.isSignInModalVisible = false
    if (!modal) {
      scope?.destroy()
      return
    }
    void modal
      .hide()
      .then(() => modal.remove())
      .catch((e: unknown) => {
        logger.error('Unable to close the sign-in modal:', e instanceof Error ? e.message : e)
      })
      .finally(() => scope?.destroy())
  }

  override dispose(): void {
    super.dispose()
    this.modalScope?.destroy()
    this.modalScope = undefined
  }
}
