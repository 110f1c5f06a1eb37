// The home refresh: the profile summary and the first history page are loaded side by side, and
// the home screen is redrawn once from both. The history list is not ours: it hears REFRESH_HOME
// and answers with HISTORY_REFRESHED, in either order with the profile.
import { EVENTS, HTTP } from '@/consts'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { ApiCall } from './api/ApiTransport'
import type { ProfileSummary } from '@/consts'
import type { ResponseRecord } from './ResponseRecord'
import type { Foundation } from './Foundation'
import type { ServerApi } from './api/serverApi'
import type { AppState } from './appState'

export interface HomeRefreshResult {
  isAnyItem: boolean
  /** The history's page failed before any answer: whether it has items is not known. */
  isHistoryUnanswered: boolean
  userProfile: ProfileSummary
}

interface Pending {
  resolve(result: HomeRefreshResult): void
  reject(): void
}

export class HomeRefreshService {
  private profileSummary: ProfileSummary | undefined
  private profileRefreshed = false
  private historyRefreshed = false
  private isAnyItem = false
  private isHistoryUnanswered = false
  /** No refresh is waiting to be decided; true before the first one, too. */
  private settled = true
  private pending: Pending | undefined
  /** The profile request of the refresh under way; a newer refresh or a sign-out drops it. */
  private readonly profileCall = new MutableDisposable<ApiCall<ProfileSummary>>()

  constructor(
    private readonly deps: Pick<Foundation, 'rootScope'> & {
      serverApi: ServerApi
      appState: AppState
    },
  ) {
    // Application-wide and attached once: the service outlives every screen.
    deps.rootScope.on(EVENTS.HISTORY_REFRESHED, (arg) => {
      this.historyRefreshed = true
      this.isAnyItem = arg?.isAnyItem === true
      this.isHistoryUnanswered = arg?.unanswered === true
      this.tryToFinish()
    })
    deps.rootScope.on(EVENTS.USER_SIGNED_OUT, () => this.signedOut())
  }

  /**
   * Succeeds once both the profile and the history list have answered; fails (without a value)
   * when the profile fails and no summary is held, or when the user signs out meanwhile. A newer
   * refresh drops this one's result, which then never settles.
   */
  refresh(): Promise<HomeRefreshResult> {
    this.profileSummary = undefined
    this.profileRefreshed = false
    this.historyRefreshed = false
    this.isAnyItem = false
    this.isHistoryUnanswered = false
    this.settled = false
    const result = new Promise<HomeRefreshResult>((resolve, reject) => {
      this.pending = { resolve, reject: () => reject() }
    })

    const { rootScope, serverApi } = this.deps
    rootScope.broadcast(EVENTS.REFRESH_HOME)
    const call = serverApi.users.myProfile({ suppressLoadingIndicator: true })
    this.profileCall.value = call
    call.then(
      // An answer without a profile fails in the call layer, told like a 500.
      (record) => this.profileLoaded(record),
      () => this.profileFailed(),
    )
    return result
  }

  private profileLoaded(record: ResponseRecord<ProfileSummary>): void {
    const { appState, rootScope } = this.deps
    appState.profileSummary = record.data
    // The held (reactive) summary, so that later changes to it reach everyone who reads it.
    this.profileSummary = appState.profileSummary
    rootScope.broadcast(EVENTS.PROFILE_REFRESHED, record)
    this.profileRefreshed = true
    this.tryToFinish()
  }

  private profileFailed(): void {
    const earlier = this.deps.appState.profileSummary
    if (!earlier) {
      this.settled = true
      this.pending?.reject()
    } else {
      this.profileSummary = earlier
      // A newly entered home screen has no history list yet: only a profile makes it create one,
      // and without the list's report this refresh would never end (its overlay would stay).
      // So the earlier summary is announced like a loaded one; its record carries the "no answer"
      // status, as nothing new came from the server.
      this.deps.rootScope.broadcast(EVENTS.PROFILE_REFRESHED, {
        data: earlier,
        status: HTTP.NOT_CALLED,
      } satisfies ResponseRecord<ProfileSummary>)
    }
    this.profileRefreshed = true
    this.tryToFinish()
  }

  /**
   * The next account to sign in must never be drawn from this one's summary, nor from an answer
   * to this one's request still under way. The refresh under way fails, so its screen stops loading.
   */
  private signedOut(): void {
    this.deps.appState.profileSummary = undefined
    this.profileCall.clear()
    if (!this.settled) {
      this.settled = true
      this.pending?.reject()
    }
  }

  private tryToFinish(): void {
    if (this.settled) return
    if (!this.profileRefreshed || !this.historyRefreshed || !this.profileSummary) return
    this.settled = true
    this.pending?.resolve({
      isAnyItem: this.isAnyItem,
      isHistoryUnanswered: this.isHistoryUnanswered,
      userProfile: this.profileSummary,
    })
  }
}
