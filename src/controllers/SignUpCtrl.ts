// The sign-up screen: the registration form, then the success panel. The account is created
// inactive; the user follows the e-mailed link and then signs in.
import { computed, reactive } from 'vue'
import { EVENTS, HTTP, STORAGE } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { toDisposable } from '@/core/Disposable'
import { createForm, MARKS } from '@/core/forms'
import type { ScreenContext } from '@/core/ScreenContext'
import { createLogger } from '@/core/logger'
import { passwordFieldValidator, PASSWORD_VALIDATOR_MARK } from '@/validation/validators'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { RegistrationRecord } from '@/services/api/users'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'

export type { RegistrationRecord } from '@/services/api/users'

type Deps = Pick<
  Services,
  | 'appState'
  | 'serverApi'
  | 'loadingWrapperService'
  | 'localStore'
  | 'notices'
  | 'translator'
  | 'rootScope'
  | 'clock'
>

const logger = createLogger('SignUpController -> ')

export const SIGN_UP_LIMITS = {
  NAME: 100,
  EMAIL: 100,
  PHONE: 50,
  PASSWORD_MIN: 7,
  PASSWORD_MAX: 50,
}

export class SignUpCtrl extends ControllerBase {
  // Every maximum here is a rule only: longer text can be typed and then fails the rule.
  readonly form = createForm({
    Name: { required: true, maxLength: SIGN_UP_LIMITS.NAME },
    Email: {
      required: true,
      maxLength: SIGN_UP_LIMITS.EMAIL,
      email: true,
      // The server's answer to the last check; it does not stop the next try.
      notices: [
        { key: 'SIGNUP.EMAIL_ALREADY_IN_USE', when: (): boolean => this.vm.isEmailNotUnique },
      ],
    },
    ContactPhone: { required: true, maxLength: SIGN_UP_LIMITS.PHONE },
    Password: {
      required: true,
      minLength: SIGN_UP_LIMITS.PASSWORD_MIN,
      maxLength: SIGN_UP_LIMITS.PASSWORD_MAX,
      validators: [passwordFieldValidator],
      trim: false,
      hint: {
        key: 'SIGNUP.PASSWORD_REQUIREMENT',
        marks: [MARKS.MINLENGTH, MARKS.MAXLENGTH, PASSWORD_VALIDATOR_MARK],
      },
    },
  })

  readonly vm = reactive({
    form: this.form,
    /** The application's name, for the logo's text. */
    appName: computed(() => this.deps.appState.appName),
    get submitted(): boolean {
      return this.form.submitted
    },
    isRegistering: computed(() => this.registration.busy),
    isRegistered: false,
    isEmailNotUnique: false,
    showPassword: false,
  })

  /** One registration at a time, from the uniqueness check to the end of the registration. */
  private readonly registration: Action<[RegistrationRecord], void>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.registration = this.action(
      (user: RegistrationRecord) => this.checkAndRegister(user),
      deps.clock,
    )
    // A registration cut short by leaving never reaches its end: the screen's overlay goes now.
    this.register(
      toDisposable(() => {
        if (this.registration.busy) deps.loadingWrapperService.hideLoading()
      }),
    )
    // The modal may close over this screen by any way; the form starts empty again.
    this.listen(EVENTS.SIGNIN_CLOSED, () => this.clear(), deps.rootScope)
    this.clearCacheAndHistory()
  }

  /** The registration record as the form holds it now. */
  get user(): RegistrationRecord {
    const v = this.form.values()
    return {
      Email: v.Email,
      Name: v.Name,
      Password: v.Password,
      IsCompany: false,
      ContactPhone: v.ContactPhone,
    }
  }

  /** A password rule other than "required" failed: the hint takes the error style. */
  get passwordHintIsError(): boolean {
    return this.form.hintShowsError('Password')
  }

  registerNewUser(): void {
    if (!this.form.submit()) return
    // Every outcome is handled inside the registration.
    this.registration.run(this.user).then(
      () => {},
      () => {},
    )
  }

  private async checkAndRegister(user: RegistrationRecord): Promise<void> {
    const loading = this.deps.loadingWrapperService
    loading.showLoading()
    try {
      if (await this.checkUniqueness(user.Email)) await this.registerUser(user)
    } finally {
      loading.hideLoading()
    }
  }

  /** Whatever the modal opens next (forgot password too) starts a new back history. */
  goToSignIn(): void {
    this.ctx.navigation.markNextAsHistoryRoot()
    this.deps.rootScope.broadcast(EVENTS.SHOW_SIGNIN)
  }

  /** The terms link: the root controller opens the document. */
  showTermsOfUseModal(): void {
    this.ctx.rootVm.showTermsOfUseModal()
  }

  clear(): void {
    this.vm.isRegistered = false
    this.form.reset()
  }

  switchPassword(): void {
    this.vm.showPassword = !this.vm.showPassword
  }

  /**
   * Screens are never cached; this makes the sign-up screen itself the root of the back history
   * (not the next screen: the forgot-password screen, opened from the modal over this one, keeps
   * its way back here).
   */
  clearCacheAndHistory(): void {
    this.ctx.navigation.clearHistory()
  }

  /** True when the address is free; false when taken or when the check failed (already reported). */
  private async checkUniqueness(Email: string | null): Promise<boolean> {
    let answer: ResponseRecord
    try {
      answer = await this.send(this.deps.serverApi.emails.isUnique(Email))
    } catch {
      return false
    }
    const isUnique = (answer.data as { isUnique?: unknown } | null)?.isUnique
    if (isUnique === true) {
      this.vm.isEmailNotUnique = false
      return true
    }
    if (isUnique === false) {
      this.vm.isEmailNotUnique = true
      return false
    }
    // An answer without the flag proves nothing either way; the user must learn it failed.
    logger.error('Unreadable answer of the uniqueness check')
    this.deps.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    return false
  }

  private async registerUser(user: RegistrationRecord): Promise<void> {
    try {
      await this.send(
        this.deps.serverApi.users.register(user, { ignoredHttpStatuses: [HTTP.BAD_REQUEST] }),
      )
    } catch (failure) {
      this.registrationFailed(failure)
      return
    }
    this.vm.isRegistered = true
    this.deps.appState.registeredEmail = user.Email ?? undefined
    this.deps.localStore.set(STORAGE.COMPLETED_SIGNUP, true)
  }

  private registrationFailed(failure: unknown): void {
    const { status, data } = (failure ?? {}) as Partial<ResponseRecord>
    if (status !== HTTP.BAD_REQUEST) return
    const errorName = (data as { ErrorName?: unknown } | null)?.ErrorName
    if (typeof errorName !== 'string' || errorName === '') return
    const { translator } = this.deps
    const key = 'ERROR_NAME.' + errorName
    void this.deps.notices.show({
      titleKey: 'SIGNUP.REGISTRATION_FAILED',
      textKey: translator.has(key) ? key : 'COMMON.GENERAL_ERROR',
    })
  }

  /** Leaving the screen drops the answer, and with it the rest of the registration. */
  private send<T>(call: ApiCall<T>): Promise<ResponseRecord<T>> {
    return this.whileAlive(call)
  }
}
