// Every notice the user is told of (errors above all) goes through here. A notice for a failure
// already on screen is not shown again; another failure's notice shows at once, above the ones up
// (the UI kit keeps popups in the order asked for, and above every modal: raisePopups.ts).
import type { Foundation } from './Foundation'

/** A notice as catalogue keys; `params` fill the text's placeholders. */
export interface NoticeKeys {
  titleKey: string
  textKey: string
  params?: Readonly<Record<string, unknown>>
}

/**
 * The general error and an error text of the caller's count as one failure, as the root
 * controller's single error popup flag always made them: while either is up, both are dropped.
 */
const ERROR_POPUP = 'error popup'

export class NoticeService {
  /** The notices on screen by the failure each tells of; each settles when closed. */
  private readonly onScreen = new Map<string, Promise<void>>()

  constructor(private readonly deps: Pick<Foundation, 'popups' | 'translator'>) {}

  /** "Upsss!" with "Something went wrong"; settles when closed. */
  generalError(): Promise<void> {
    return this.error(this.deps.translator.t('COMMON.GENERAL_ERROR'))
  }

  /** The general error's title over a text of the caller's; settles when closed. */
  error(text: string): Promise<void> {
    const title = this.deps.translator.t('COMMON.GENERAL_ERROR_POPUP_TITLE')
    return this.showOnce(ERROR_POPUP, title, text)
  }

  /** A notice of its own; the same title and text asked for again count as the same failure. */
  show({ titleKey, textKey, params }: NoticeKeys): Promise<void> {
    const { translator } = this.deps
    const title = translator.t(titleKey)
    const text = translator.t(textKey, params)
    return this.showOnce(JSON.stringify([title, text]), title, text)
  }

  private showOnce(failure: string, title: string, text: string): Promise<void> {
    const same = this.onScreen.get(failure)
    if (same) return same
    const { popups, translator } = this.deps
    const closed = popups
      .alert({ title, text, buttonText: translator.t('COMMON.OK') })
      .finally(() => this.onScreen.delete(failure))
    this.onScreen.set(failure, closed)
    return closed
  }
}
