// The notices both card screens show when a registration fails, as catalogue keys.
import { CREDIT_CARD_REGISTRATION_RESULT } from '@/consts'
import type { CardRegistrationFailure } from '@/services/creditCardService'
import type { NoticeKeys } from '@/services/noticeService'
import type { Services } from './Services'

/** The server's error name first, then the interrupted page; anything else failed to prepare. */
export function cardRegistrationNotice(failure: CardRegistrationFailure | unknown): NoticeKeys {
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
  deps: Pick<Services, 'notices'>,
  failure: unknown,
): Promise<void> {
  return deps.notices.show(cardRegistrationNotice(failure))
}
