// The removal has started on the server, which reports by e-mail. The screen is the root of the
// back history; "Go to dashboard" makes the home screen the root in its turn.
import { reactive } from 'vue'
import { STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import { userEmailOf } from './accountRemovalEmail'

export class AccountRemovalStartedCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({
    userEmail: undefined as string | undefined,
    isRequestPending: false,
  })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'serverApi'>,
  ) {
    super(ctx.scope)
    this.vm.isRequestPending = true
    this.whileAlive(this.deps.serverApi.users.myProfile()).then(
      (answer) => {
        this.vm.userEmail = userEmailOf(answer)
        this.vm.isRequestPending = false
      },
      () => {
        this.vm.isRequestPending = false
      },
    )
  }

  goBack(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
