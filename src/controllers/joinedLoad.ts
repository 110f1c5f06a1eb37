// The two requests a screen needs before it can show anything (the profile and the notification
// settings), sent side by side. Their failures raise nothing in the call layer and they show no
// overlay of their own: the screen's overlay stays until both have answered or one has failed.
// A failure shows the general error popup and, once it is closed, the home screen.
import { HTTP, STATES } from '@/consts'
import type { Disposable } from '@/core/Disposable'
import type { NavigationService } from '@/core/NavigationService'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { ApiCallOptions } from '@/services/ResponseRecord'
import type { Services } from './Services'

/** What both requests are sent with. */
export const JOINED_LOAD_OPTIONS: ApiCallOptions = {
  suppressLoadingIndicator: true,
  ignoredHttpStatuses: HTTP.ALL_ERRORS,
}

export type JoinedLoadDeps = Pick<Services, 'loadingWrapperService' | 'popupService'> & {
  navigation: NavigationService
}

export interface JoinedLoad<A, B> extends Disposable {
  /** Both bodies once both succeeded; after a failure, or once disposed, it never settles. */
  readonly result: Promise<[A, B]>
}

/** Disposing it (with the screen) drops both answers and takes the overlay down if it is up. */
export function joinedLoad<A, B>(
  deps: JoinedLoadDeps,
  vm: { isRequestPending: boolean },
  calls: readonly [ApiCall<A>, ApiCall<B>],
): JoinedLoad<A, B> {
  let open = true
  vm.isRequestPending = true
  deps.loadingWrapperService.showLoading()
  const decided = () => {
    if (!open) return false
    open = false
    for (const call of calls) call.dispose()
    vm.isRequestPending = false
    deps.loadingWrapperService.hideLoading()
    return true
  }
  const result = new Promise<[A, B]>((resolve) => {
    Promise.all(calls).then(
      ([first, second]) => {
        if (decided()) resolve([first.data, second.data])
      },
      () => {
        if (!decided()) return
        void deps.popupService
          .showGeneralError()
          .then(() => deps.navigation.go(STATES.HOME, {}, { historyRoot: true }))
      },
    )
  })
  return { result, dispose: () => void decided() }
}
