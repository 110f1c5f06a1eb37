// The forgot-password screen: asks the server to e-mail a reset link. Two states, form and sent.
import { computed, reactive } from 'vue'
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { createForm } from '@/core/forms'
import type { Action } from '@/core/Action'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

type Deps = Pick<Services, 'serverApi' | 'rootScope' | 'appState' | 'clock'>

export const FORGOT_PASSWORD_EMAIL_MAX_LENGTH = 100

export class ForgotPasswordCtrl extends ControllerBase {
  readonly form = createForm({
    email: {
      required: true,
      maxLength: FORGOT_PASSWORD_EMAIL_MAX_LENGTH,
      typingLimit: true,
      email: true,
    },
  })

  readonly vm = reactive({
    form: this.form,
    /** The application's name, for the logo's text. */
    appName: computed(() => this.deps.appState.appName),
    get submitted(): boolean {
      return this.form.submitted
    },
    isEmailSent: false,
  })

  /**
   * The request of this form: a second tap is the same request, and returning to the start or
   * leaving drops its answer.
   */
  private readonly request: Action<[string | null], unknown>

  constructor(
    ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.request = this.action(
      (email: string | null) => deps.serverApi.users.sendResetPasswordEmail(email),
      deps.clock,
    )
  }

  sendEmail(): void {
    if (!this.form.submit()) return
    this.request.run(this.form.fields.email.value).then(
      () => {
        this.vm.isEmailSent = true
      },
      // Reported by the API call layer; the form keeps the address for another try.
      () => {},
    )
  }

  goToSignIn(): void {
    // The screen goes back to its start; an answer still on its way must not turn it to "sent".
    this.request.drop()
    this.deps.rootScope.broadcast(EVENTS.SHOW_SIGNIN)
    this.vm.isEmailSent = false
    this.form.reset()
  }
}
