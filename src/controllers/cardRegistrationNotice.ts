// The notices both card screens show when a registration fails, as catalogue keys.
import { CREDIT_CARD_REGISTRATION_RESULT } from '@/consts'
import type { CardRegistrationFailure } from '@/services/creditCardService'
import type { Services } from './Services'

export interface Notice {
  titleKey: string
  textKey: string
}

/** The server's error name first, then the interrupted page; anything else failed to prepare. */
export function cardRegistrationNotice(failure: CardRegistrationFailure | unknown): Notice {
  const errorName = (failure as { errorName?: unknown } | null)?.errorName
  if (typeof errorName === 'string')
    return { titleKey: 'COMMON.GENERAL_ERROR_POPUP_TITLE', textKey: 'ERROR_NAME.' + errorName }
  if (failure === CREDIT_CARD_REGISTRATION_RESULT.REGISTRATION_INTERRUPTED)
    return {
      titleKey: 'REGISTER_CARD.INTERRUPTED_NOTIFICATION_TITLE',
      textKey: 'REGISTER_CARD.INTERRUPTED_NOTIFICATION',
    }
  return { titleKey: 'COMMON.GENERAL_ERROR_POPUP_TITLE', textKey: 'ERROR_NAME.GENERIC_PAYEX_ERROR' }
}

/** Shows the failure's notice; settles when the subscriber has closed it. */
export function showCardRegistrationFailure(
  deps: Pick<Services, 'popups' | 'translator'>,
  failure: unknown,
): Promise<void> {
  const { titleKey, textKey } = cardRegistrationNotice(failure)
  const { popups, translator } = deps
  return popups.alert({
    title: translator.t(titleKey),
    text: translator.t(textKey),
    buttonText: translator.t('COMMON.OK'),
  })
}
