// The maintenance screen: Retry asks the server again and leaves once the version is supported.
import { computed, reactive } from 'vue'
import { AUTHENTICATION_STATUS, EVENTS, STATES } from '@/consts'
import type { Action } from '@/core/Action'
import type { VerifyAppAnswer } from '@/services/api/app'
import type { ResponseRecord } from '@/services/ResponseRecord'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

export class ServiceUnavailableCtrl extends ControllerBase implements Controller {
  /** Retry's version check: a 503 answers never, so the SERVICE_UNAVAILABLE event ends it. */
  readonly check: Action<[], ResponseRecord<VerifyAppAnswer>>
  readonly vm = reactive({
    isChecking: computed(() => this.check.busy),
    /** The application's name, for the logo's text. */
    appName: computed(() => this.deps.appState.appName),
  })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<
      Services,
      'verifyAppService' | 'authenticationService' | 'appState' | 'clock'
    >,
  ) {
    super(ctx.scope)
    this.check = this.action(() => deps.verifyAppService.verifyVersion(), deps.clock)
    // This screen takes over the app: a sign-in modal open when maintenance began must not
    // cover it (a call made from the modal, such as the terms link, brings the user here).
    ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    // Still in maintenance: that answer never settles, so end the check here or Retry stays dead.
    this.listen(EVENTS.SERVICE_UNAVAILABLE, () => this.check.drop())
  }

  tryAgain(): void {
    this.check.run().then(
      (answer) => {
        if ((answer.data as { isSupported?: unknown } | null)?.isSupported === true)
          this.doRedirect()
      },
      () => {},
    )
  }

  /** Home with a valid token; otherwise sign-up, without the sign-in modal. */
  doRedirect(): void {
    const signedIn =
      this.deps.authenticationService.getAuthenticationStatus() ===
      AUTHENTICATION_STATUS.AUTHENTICATED
    // A start that maintenance held up never set the header or the signed-in state: home must
    // find them as after a normal start.
    this.ctx.rootVm.resumeStart({ signedIn })
    // The maintenance screen is no place to come back to.
    void this.ctx.navigation.go(signedIn ? STATES.HOME : STATES.SIGNUP, {}, { historyRoot: true })
  }
}
