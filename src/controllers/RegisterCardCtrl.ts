// The card registration screen of a subscriber without a card: what will happen, then the
// provider's page. A registered card leads home.
import { reactive } from 'vue'
import { STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import { showCardRegistrationFailure } from './cardRegistrationNotice'

type Deps = Pick<
  Services,
  'creditCardService' | 'notices' | 'translator' | 'systemBrowser' | 'configService'
>

export class RegisterCardCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({ isRegistering: false })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
  }

  /** "I understand, go to PayEx". One registration at a time: the overlay shows only later. */
  registerCard(): void {
    if (this.vm.isRegistering) return
    this.vm.isRegistering = true
    this.whileAlive(this.deps.creditCardService.registerCard()).then(
      () => {
        this.vm.isRegistering = false
        this.goHome()
      },
      (failure: unknown) => {
        this.vm.isRegistering = false
        void showCardRegistrationFailure(this.deps, failure)
      },
    )
  }

  /** The provider's own site, in the system browser. */
  readMoreAboutPayex(): void {
    const url = this.deps.configService.get('payexUrl')
    if (url) this.deps.systemBrowser.open(url)
  }

  /** Home becomes the root of the back history: there is no way back into this screen's step. */
  private goHome(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
