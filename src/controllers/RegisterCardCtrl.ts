// The card registration screen of a subscriber without a card: what will happen, then the
// provider's page. A registered card leads home.
import { computed, reactive } from 'vue'
import { STATES } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import type { CardRegistrationResult } from '@/services/creditCardService'
import { showCardRegistrationFailure } from './cardRegistrationNotice'

type Deps = Pick<
  Services,
  'creditCardService' | 'notices' | 'translator' | 'systemBrowser' | 'configService' | 'clock'
>

export class RegisterCardCtrl extends ControllerBase implements Controller {
  /** One registration at a time: the overlay shows only later. */
  readonly registration: Action<[], CardRegistrationResult>
  readonly vm = reactive({ isRegistering: computed(() => this.registration.busy) })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.registration = this.action(() => deps.creditCardService.registerCard(), deps.clock)
  }

  /** "I understand, go to PayEx". */
  registerCard(): void {
    this.registration.run().then(
      () => this.goHome(),
      (failure: unknown) => void showCardRegistrationFailure(this.deps, failure),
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
