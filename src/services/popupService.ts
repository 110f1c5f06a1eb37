import type { NoticeService } from './noticeService'

/** The general error popup ("Upsss!") under the name the screens know it by. */
export class PopupService {
  constructor(private readonly deps: { notices: NoticeService }) {}

  /** Settles when the user closes the popup (or the one already up for the same failure). */
  showGeneralError(): Promise<void> {
    return this.deps.notices.generalError()
  }
}
