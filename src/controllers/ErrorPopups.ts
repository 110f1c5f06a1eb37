// The error events raised to the root controller, handed to the notice service, which keeps them
// to one at a time. `errorPopupVisible` shows whether one of them is still open.
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { RootViewModel } from '@/core/RootViewModel'
import type { Scope } from '@/core/Scope'
import type { Services } from './Services'

export class ErrorPopups extends ControllerBase {
  /** Raised and not yet closed (a dropped one closes with the one it joined). */
  private open = 0

  constructor(
    scope: Scope,
    private readonly vm: Pick<RootViewModel, 'errorPopupVisible'>,
    private readonly deps: Pick<Services, 'notices'>,
  ) {
    super(scope)
    this.listen(EVENTS.ERROR, (text) =>
      this.track(this.deps.notices.error(typeof text === 'string' ? text : '')),
    )
    this.listen(EVENTS.GENERAL_ERROR, () => this.track(this.deps.notices.generalError()))
  }

  private track(closed: Promise<void>): void {
    this.open += 1
    this.vm.errorPopupVisible = true
    const clear = () => {
      this.open -= 1
      if (this.open === 0) this.vm.errorPopupVisible = false
    }
    this.whileAlive(closed).then(clear, clear)
  }
}
