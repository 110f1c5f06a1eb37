// Every notice the user is told of (errors above all) goes through here: one is on screen at a
// time, the next waits for it to close, and a notice for a failure already on screen or waiting
// is not shown again. The UI kit keeps popups above every modal (platform/ionic/raisePopups.ts).
import type { Foundation } from './Foundation'

/** A notice as catalogue keys; `params` fill the text's placeholders. */
export interface NoticeKeys {
  titleKey: string
  textKey: string
  params?: Readonly<Record<string, unknown>>
}

interface Entry {
  /** Which failure it tells of: a second notice with the same one is dropped. */
  failure: string
  /** Settles when the user has closed it. */
  closed: Promise<void>
}

/**
 * The general error and an error text of the caller's count as one failure, as the root
 * controller's single error popup flag always made them: while either is up, both are dropped.
 */
const ERROR_POPUP = 'error popup'

export class NoticeService {
  /** The notice on screen first, then those waiting their turn. */
  private readonly line: Entry[] = []

  constructor(private readonly deps: Pick<Foundation, 'popups' | 'translator'>) {}

  /** "Upsss!" with "Something went wrong"; settles when closed. */
  generalError(): Promise<void> {
    return this.error(this.deps.translator.t('COMMON.GENERAL_ERROR'))
  }

  /** The general error's title over a text of the caller's; settles when closed. */
  error(text: string): Promise<void> {
    const title = this.deps.translator.t('COMMON.GENERAL_ERROR_POPUP_TITLE')
    return this.enqueue(ERROR_POPUP, title, text)
  }

  /** A notice of its own; the same title and text asked for again count as the same failure. */
  show({ titleKey, textKey, params }: NoticeKeys): Promise<void> {
    const { translator } = this.deps
    const title = translator.t(titleKey)
    const text = translator.t(textKey, params)
    return this.enqueue(JSON.stringify([title, text]), title, text)
  }

  private enqueue(failure: string, title: string, text: string): Promise<void> {
    const same = this.line.find((entry) => entry.failure === failure)
    if (same) return same.closed
    const { popups, translator } = this.deps
    const open = () => popups.alert({ title, text, buttonText: translator.t('COMMON.OK') })
    const before = this.line.at(-1)
    // Nothing up: shown at once, so the notice is there in the same turn it was asked for.
    const shown = before ? before.closed.then(open, open) : open()
    const entry: Entry = {
      failure,
      closed: shown.finally(() => this.line.splice(this.line.indexOf(entry), 1)),
    }
    this.line.push(entry)
    return entry.closed
  }
}
