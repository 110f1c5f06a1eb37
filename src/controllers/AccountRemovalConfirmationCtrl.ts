// "Do you want to delete your account?": names the address the server will report to, and starts
// the removal on the server. Nothing changes in the app itself; the user stays signed in.
import { computed, reactive } from 'vue'
import { STATES } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { ProfileSummary } from '@/consts'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { userEmailOf } from './accountRemovalEmail'

export class AccountRemovalConfirmationCtrl extends ControllerBase implements Controller {
  private readonly loading: Action<[], ResponseRecord<ProfileSummary>>
  private readonly removal: Action<[], ResponseRecord>
  readonly vm = reactive({
    userEmail: undefined as string | undefined,
    /** The address is loading or the removal request runs: both buttons are disabled. */
    isRequestPending: computed(() => this.loading.busy || this.removal.busy),
  })

  constructor(
    private readonly ctx: ScreenContext,
    deps: Pick<Services, 'serverApi' | 'clock'>,
  ) {
    super(ctx.scope)
    this.loading = this.action(() => deps.serverApi.users.myProfile(), deps.clock)
    this.removal = this.action(
      () => deps.serverApi.users.initializeDataRemovalProcess(),
      deps.clock,
    )
    this.load()
  }

  confirm(): void {
    if (this.loading.busy) return
    this.removal.run().then(
      // No way back to this question once the removal has started.
      () => void this.ctx.navigation.go(STATES.ACCOUNT_REMOVAL_STARTED, {}, { historyRoot: true }),
      // The API call layer has told the user; the screen stays for another try.
      () => {},
    )
  }

  /** Back to the screen the user came from (the profile). */
  goBack(): void {
    this.ctx.navigation.goBack()
  }

  private load(): void {
    this.loading.run().then(
      (answer) => {
        this.vm.userEmail = userEmailOf(answer)
      },
      // Reported by the API call layer; the texts show with an empty address.
      () => {},
    )
  }
}
