// The maintenance screen: Retry asks the server again and leaves once the version is supported.
import { reactive } from 'vue'
import { AUTHENTICATION_STATUS, EVENTS, STATES } from '@/consts'
import type { CancelablePromise } from '@/services/cancelableQ'
import { DisposableStore, toDisposable } from '@/core/Disposable'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from '@/services/Services'

export class ServiceUnavailableCtrl implements Controller {
  readonly vm = reactive({ isChecking: false })
  private readonly disposables = new DisposableStore()
  private check: CancelablePromise<unknown> | undefined

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'verifyAppService' | 'authenticationService'>,
  ) {
    // Still in maintenance: that answer never settles, so end the check here or Retry stays dead.
    this.disposables.add(ctx.scope.on(EVENTS.SERVICE_UNAVAILABLE, () => this.endCheck()))
    this.disposables.add(toDisposable(() => this.check?.cancel()))
  }

  tryAgain(): void {
    // One check at a time: a 503 never settles, and repeated taps must not pile up requests.
    if (this.vm.isChecking) return
    this.vm.isChecking = true
    const check = this.deps.verifyAppService.verifyVersion()
    this.check = check
    check.then(
      (answer) => {
        if (this.check !== check || this.disposables.isDisposed) return
        this.endCheck()
        if ((answer.data as { isSupported?: unknown } | null)?.isSupported === true)
          this.doRedirect()
      },
      () => {
        if (this.check === check && !this.disposables.isDisposed) this.endCheck()
      },
    )
  }

  /** Home with a valid token; otherwise sign-up, without the sign-in modal. */
  doRedirect(): void {
    const status = this.deps.authenticationService.getAuthenticationStatus()
    // The maintenance screen is no place to come back to.
    this.ctx.navigation.nextViewIsHistoryRoot()
    void this.ctx.navigation.go(
      status === AUTHENTICATION_STATUS.AUTHENTICATED ? STATES.HOME : STATES.SIGNUP,
    )
  }

  private endCheck(): void {
    const check = this.check
    this.check = undefined
    this.vm.isChecking = false
    check?.cancel()
  }

  dispose(): void {
    this.disposables.dispose()
  }
}
