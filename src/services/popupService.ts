import type { Foundation } from './Foundation'

/** The general error popup ("Upsss!"); the root controller keeps it to one at a time. */
export class PopupService {
  constructor(private readonly deps: Pick<Foundation, 'popups' | 'translator'>) {}

  /** Settles when the user closes the popup. */
  showGeneralError(): Promise<void> {
    const { translator } = this.deps
    return this.deps.popups.alert({
      title: translator.t('COMMON.GENERAL_ERROR_POPUP_TITLE'),
      text: translator.t('COMMON.GENERAL_ERROR'),
      buttonText: translator.t('COMMON.OK'),
    })
  }
}
