// The forgot-password screen: asks the server to e-mail a reset link. Two states, form and sent.
import { reactive } from 'vue'
import { EVENTS, QUERYSTRING } from '@/consts'
import { DisposableStore } from '@/core/Disposable'
import { createForm } from '@/core/forms'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from '@/services/Services'

type Deps = Pick<
  Services,
  'apiCallService' | 'http' | 'apiUrl' | 'objectToQueryStringService' | 'translator' | 'rootScope'
>

export const FORGOT_PASSWORD_EMAIL_MAX_LENGTH = 100

export class ForgotPasswordCtrl {
  readonly form = createForm({
    email: {
      required: true,
      maxLength: FORGOT_PASSWORD_EMAIL_MAX_LENGTH,
      typingLimit: true,
      email: true,
    },
  })

  readonly vm = reactive({ form: this.form, submitted: false, isEmailSent: false })

  private readonly disposables = new DisposableStore()
  /** Grows each time the screen returns to its start; an answer counts only for its own form. */
  private generation = 0
  /** A request of this form is under way: a second tap is the same request. */
  private sending = false

  constructor(
    _ctx: ScreenContext,
    private readonly deps: Deps,
  ) {}

  sendEmail(): void {
    this.vm.submitted = true
    if (this.form.invalid || this.sending) return
    this.sending = true
    const { deps } = this
    const query = deps.objectToQueryStringService({
      [QUERYSTRING.PREFERRED_LOCALE]: deps.translator.language(),
    })
    const Email = this.form.fields.email.value
    const call = deps.apiCallService.callApiUnauthenticated(() =>
      deps.http.request({
        method: 'POST',
        url: deps.apiUrl('users/SendResetPasswordEmail' + (query ?? '')),
        body: { kind: 'json', value: { Email } },
      }),
    )
    const generation = this.generation
    // Leaving the screen drops a late answer.
    this.disposables.add({ dispose: () => call.cancel() })
    call.then(
      () => {
        if (generation !== this.generation) return
        this.sending = false
        this.vm.isEmailSent = true
      },
      () => {
        // Reported by the API call layer; the form keeps the address for another try.
        if (generation === this.generation) this.sending = false
      },
    )
  }

  goToSignIn(): void {
    // The screen goes back to its start; an answer still on its way must not turn it to "sent".
    this.generation++
    this.sending = false
    this.deps.rootScope.broadcast(EVENTS.SHOW_SIGNIN)
    this.vm.isEmailSent = false
    this.vm.submitted = false
    this.form.reset()
  }

  dispose(): void {
    this.disposables.dispose()
  }
}
