// The sign-in modal. It closes only by raising SIGNIN_CLOSED upward; the root controller then
// removes it, which disposes this controller.
import { computed, reactive } from 'vue'
import { API_CALL_ERROR, AUTHENTICATION_ERROR, EVENTS, STATES, STORAGE } from '@/consts'
import { never, type Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { createForm } from '@/core/forms'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

type Deps = Pick<
  Services,
  | 'authenticationService'
  | 'networkService'
  | 'loadingWrapperService'
  | 'localStore'
  | 'notifyService'
  | 'notices'
  | 'translator'
  | 'rootScope'
  | 'appState'
  | 'clock'
>

export const SIGN_IN_EMAIL_MAX_LENGTH = 100

export class SignInCtrl extends ControllerBase {
  readonly form = createForm({
    userName: { required: true, maxLength: SIGN_IN_EMAIL_MAX_LENGTH, email: true },
    password: { required: true, trim: false },
  })

  readonly vm = reactive({
    form: this.form,
    /** The application's name, for the logo's text. */
    appName: computed(() => this.deps.appState.appName),
    get submitted(): boolean {
      return this.form.submitted
    },
    operationInProgress: computed(() => this.signing.busy),
    userProvidedInvalidCredentials: false,
    tooManyFailedLogin: false,
    invalidUserRole: false,
  })

  /** One sign-in at a time, from the network check to the answer; busy on while the modal closes. */
  private readonly signing: Action<[], void>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.signing = this.action(() => this.trySignIn(), deps.clock)
    // Right after a sign-up the new subscriber signs in with the address just registered.
    const registered = deps.appState.registeredEmail
    if (registered) this.form.setValue('userName', registered)
  }

  /** The prompt line belongs to the root controller; the modal only reads it. */
  get showSignInAgainPrompt(): boolean {
    return this.ctx.rootVm?.showSignInAgainPrompt === true
  }

  get loginData(): { userName: string; password: string } {
    const { userName, password } = this.form.values()
    return { userName: userName ?? '', password: password ?? '' }
  }

  /** Whether the error block shows (one line per set flag). */
  get hasSignInError(): boolean {
    const vm = this.vm
    return vm.userProvidedInvalidCredentials || vm.tooManyFailedLogin || vm.invalidUserRole
  }

  signIn(): void {
    if (!this.form.submit()) return
    // Every outcome is handled inside the sign-in.
    this.signing.run().then(
      () => {},
      () => {},
    )
  }

  private async trySignIn(): Promise<void> {
    const { networkService } = this.deps
    // A stale "offline" reading must not block the sign-in: the device is asked afresh.
    if (
      !networkService.isOnline() &&
      !(await this.whileAlive(networkService.checkNetworkAvailable()))
    )
      return
    const vm = this.vm
    this.deps.loadingWrapperService.showLoading()
    vm.userProvidedInvalidCredentials = false
    vm.tooManyFailedLogin = false
    vm.invalidUserRole = false

    const { userName, password } = this.loginData
    let closing: boolean
    const attempt = this.deps.authenticationService.signIn(userName, password)
    // A refusal is the modal's to show: it is dropped when the modal was closed another way.
    this.whileAlive(attempt).catch((failure: unknown) => this.refused(failure))
    try {
      await attempt
      this.signedIn()
      closing = true
    } catch (failure) {
      closing = this.closedByMaintenance(failure)
    } finally {
      this.deps.loadingWrapperService.hideLoading()
    }
    // Once the modal is on its way out it stays busy: a tap while it slides away is no new try.
    if (closing) await never()
  }

  createAccount(): void {
    this.ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    void this.ctx.navigation.go(STATES.SIGNUP, {}, { historyRoot: true })
  }

  forgotPassword(): void {
    // A screen kept under the modal goes first, so Back from here leads to the sign-up screen.
    const left = this.ctx.rootVm.leaveKeptScreen()
    this.ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    const next = () => void this.ctx.navigation.go(STATES.FORGOT_PASSWORD)
    if (left) void left.then(next)
    else next()
  }

  showTermsOfUseModal(): void {
    this.ctx.scope.emit(EVENTS.SHOW_TERMS_OF_USE)
  }

  private signedIn(): void {
    this.deps.localStore.set(STORAGE.SIGNEDIN_AT_LEAST_ONCE, true)
    if (this.deps.authenticationService.takeNotStoredNotice()) {
      this.deps.notifyService.info({ message: 'SIGNIN.NOT_STORED' })
    }
    if (this.ctx.rootVm.takeOverSignIn()) return
    const onHome = this.ctx.navigation.currentStateName() === STATES.HOME
    this.ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    if (onHome) {
      this.deps.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    } else {
      void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
    }
  }

  /** Maintenance takes over whether or not the modal is still open; true when it closed it. */
  private closedByMaintenance(failure: unknown): boolean {
    if ((failure as { status?: unknown } | null)?.status !== 503) return false
    this.ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    void this.ctx.navigation.go(STATES.SERVICE_UNAVAILABLE)
    return true
  }

  /** Tells the user why the sign-in was refused. */
  private refused(failure: unknown): void {
    const { errorInfo, status } = (failure ?? {}) as { errorInfo?: unknown; status?: unknown }
    const vm = this.vm
    if (status === 503) return
    if (errorInfo === AUTHENTICATION_ERROR.INVALID_CREDENTIALS) {
      vm.userProvidedInvalidCredentials = true
    } else if (errorInfo === AUTHENTICATION_ERROR.TOO_MANY_FAILED_LOGIN) {
      vm.tooManyFailedLogin = true
    } else if (errorInfo === AUTHENTICATION_ERROR.INVALID_USER_ROLE) {
      vm.invalidUserRole = true
    } else if (errorInfo === API_CALL_ERROR.CONNECTION_UNAVAILABLE) {
      this.deps.networkService.showNetworkUnavailablePopup()
    } else {
      void this.deps.notices.generalError()
    }
  }
}
