// "Do you want to delete your account?": names the address the server will report to, and starts
// the removal on the server. Nothing changes in the app itself; the user stays signed in.
import { reactive } from 'vue'
import { STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import { userEmailOf } from './accountRemovalEmail'

export class AccountRemovalConfirmationCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({
    userEmail: undefined as string | undefined,
    /** The address is loading or the removal request runs: both buttons are disabled. */
    isRequestPending: false,
  })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi'>,
  ) {
    super(ctx.scope)
    this.load()
  }

  confirm(): void {
    if (this.vm.isRequestPending) return
    this.vm.isRequestPending = true
    this.whileAlive(this.deps.serverApi.users.initializeDataRemovalProcess()).then(
      () => {
        this.vm.isRequestPending = false
        // No way back to this question once the removal has started.
        void this.ctx.navigation.go(STATES.ACCOUNT_REMOVAL_STARTED, {}, { historyRoot: true })
      },
      // The API call layer has told the user; the screen stays for another try.
      () => {
        this.vm.isRequestPending = false
      },
    )
  }

  /** Back to the screen the user came from (the profile). */
  goBack(): void {
    this.ctx.navigation.goBack()
  }

  private load(): void {
    this.vm.isRequestPending = true
    this.whileAlive(this.deps.serverApi.users.myProfile()).then(
      (answer) => {
        this.vm.userEmail = userEmailOf(answer)
        this.vm.isRequestPending = false
      },
      // Reported by the API call layer; the texts show with an empty address.
      () => {
        this.vm.isRequestPending = false
      },
    )
  }
}
