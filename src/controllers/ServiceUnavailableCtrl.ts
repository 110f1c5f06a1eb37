// The maintenance screen: Retry asks the server again and leaves once the version is supported.
import { computed, reactive } from 'vue'
import { AUTHENTICATION_STATUS, EVENTS, STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { VerifyAppAnswer } from '@/services/api/app'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

export class ServiceUnavailableCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({
    isChecking: false,
    /** The application's name, for the logo's text. */
    appName: computed(() => this.deps.appState.appName),
  })
  private readonly check = this.register(new MutableDisposable<ApiCall<VerifyAppAnswer>>())

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<
      Services,
      'verifyAppService' | 'authenticationService' | 'appState'
    >,
  ) {
    super(ctx.scope)
    // This screen takes over the app: a sign-in modal open when maintenance began must not
    // cover it (a call made from the modal, such as the terms link, brings the user here).
    ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    // Still in maintenance: that answer never settles, so end the check here or Retry stays dead.
    this.listen(EVENTS.SERVICE_UNAVAILABLE, () => this.endCheck())
  }

  tryAgain(): void {
    // One check at a time: a 503 never settles, and repeated taps must not pile up requests.
    if (this.vm.isChecking) return
    this.vm.isChecking = true
    const check = this.deps.verifyAppService.verifyVersion()
    this.check.value = check
    check.then(
      (answer) => {
        this.endCheck()
        if ((answer.data as { isSupported?: unknown } | null)?.isSupported === true)
          this.doRedirect()
      },
      () => this.endCheck(),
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

  private endCheck(): void {
    this.check.clear()
    this.vm.isChecking = false
  }
}
