import type { Services } from './Services'

/** The general error popup ("Upsss!"); the root controller keeps it to one at a time. */
export class PopupService {
  constructor(private readonly deps: Pick<Services, 'popups' | 'translator'>) {}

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
