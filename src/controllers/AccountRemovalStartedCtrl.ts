// The removal has started on the server, which reports by e-mail. The screen is the root of the
// back history; "Go to dashboard" makes the home screen the root in its turn.
import { computed, reactive } from 'vue'
import { STATES } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { ProfileSummary } from '@/consts'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { userEmailOf } from './accountRemovalEmail'

export class AccountRemovalStartedCtrl extends ControllerBase implements Controller {
  private readonly loading: Action<[], ResponseRecord<ProfileSummary>>
  readonly vm = reactive({
    userEmail: undefined as string | undefined,
    isRequestPending: computed(() => this.loading.busy),
  })

  constructor(
    private readonly ctx: ScreenContext,
    deps: Pick<Services, 'serverApi' | 'clock'>,
  ) {
    super(ctx.scope)
    this.loading = this.action(() => deps.serverApi.users.myProfile(), deps.clock)
    this.loading.run().then(
      (answer) => {
        this.vm.userEmail = userEmailOf(answer)
      },
      () => {},
    )
  }

  goBack(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
