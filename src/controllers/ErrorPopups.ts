// The error popups raised through the root controller, one at a time: ERROR (a text of the
// caller's) and GENERAL_ERROR share one flag, and while either popup is up both are dropped.
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import type { RootViewModel } from '@/core/RootViewModel'
import type { Scope } from '@/core/Scope'
import type { Services } from './Services'

export class ErrorPopups extends ControllerBase {
  constructor(
    scope: Scope,
    private readonly vm: Pick<RootViewModel, 'errorPopupVisible'>,
    private readonly deps: Pick<Services, 'popups' | 'popupService' | 'translator'>,
  ) {
    super(scope)
    this.listen(EVENTS.ERROR, (text) => {
      const { popups, translator } = this.deps
      this.showOne(() =>
        popups.alert({
          title: translator.t('COMMON.GENERAL_ERROR_POPUP_TITLE'),
          text: typeof text === 'string' ? text : '',
          buttonText: translator.t('COMMON.OK'),
        }),
      )
    })
    this.listen(EVENTS.GENERAL_ERROR, () =>
      this.showOne(() => this.deps.popupService.showGeneralError()),
    )
  }

  private showOne(show: () => Promise<void>): void {
    if (this.vm.errorPopupVisible) return
    this.vm.errorPopupVisible = true
    const clear = () => {
      this.vm.errorPopupVisible = false
    }
    this.whileAlive(show()).then(clear, clear)
  }
}
