import { EVENTS, STATES } from '@/consts'
import { createLogger } from '@/core/logger'
import type { Foundation } from './Foundation'
import type { AppState } from './appState'

const logger = createLogger('NetworkService -> ')

type PopupForm = 'ok' | 'refresh'

/**
 * Knows whether the device is online and shows the no-network popup. The shown flag keeps the
 * popup single: a burst of failing calls produces one popup.
 */
export class NetworkService {
  isNoNetworkNotificationShown = false
  private form: PopupForm | undefined

  constructor(
    private readonly deps: Pick<
      Foundation,
      'network' | 'popups' | 'translator' | 'navigation' | 'rootScope'
    > & { appState: AppState },
  ) {}

  /** True when online; otherwise shows the no-network popup and answers false. */
  isNetworkAvailable(): boolean {
    if (this.deps.network.isOnline()) return true
    this.showNetworkUnavailablePopup()
    return false
  }

  /** The last reading, without a popup. */
  isOnline(): boolean {
    return this.deps.network.isOnline()
  }

  /**
   * Whether a call may go out. An offline reading is checked with the device first: a missed
   * change event must not block every call. Only a fresh "offline" shows the popup.
   */
  async checkNetworkAvailable(): Promise<boolean> {
    const { network } = this.deps
    if (network.isOnline() || (await network.currentStatus())) return true
    this.showNetworkUnavailablePopup()
    return false
  }

  showNetworkUnavailablePopup(): void {
    if (this.isNoNetworkNotificationShown) return
    this.isNoNetworkNotificationShown = true
    const form = this.chooseForm()
    this.form = form
    const { translator } = this.deps
    const text =
      form === 'ok'
        ? 'NETWORK_CONNECTION.RECONECT_AND_TRY_AGAIN'
        : 'NETWORK_CONNECTION.RECONECT_AND_TAP_REFRESH'
    const button = form === 'ok' ? 'COMMON.OK' : 'COMMON.REFRESH'
    void this.deps.popups
      .show({
        title: translator.t('NETWORK_CONNECTION.NO_CONNECTION'),
        text: translator.t(text),
        buttons: [{ text: translator.t(button), value: form, style: 'positive' }],
      })
      .then(
        () => {
          this.onClosePopupConnection()
          if (form === 'refresh') this.refreshAfterReconnect()
        },
        (e: unknown) => {
          // A popup that could not open must not block every later one for the rest of the run.
          logger.error('Unable to show the no-network popup:', e instanceof Error ? e.message : e)
          this.onClosePopupConnection()
        },
      )
  }

  /** The popup is gone; a new one may be shown. */
  onClosePopupConnection(): void {
    this.isNoNetworkNotificationShown = false
    this.form = undefined
  }

  /** The form of the popup on screen, if any. */
  get popupForm(): PopupForm | undefined {
    return this.form
  }

  // Where the user cannot lose typed input by reloading, Refresh reloads the screen; on forms
  // and modals a plain OK lets the user retry the action.
  private chooseForm(): PopupForm {
    const { appState, navigation } = this.deps
    const state = navigation.currentStateName()
    const okForm =
      appState.isSignInModalVisible ||
      appState.isAddVehicleModalVisible ||
      state === STATES.SIGNUP ||
      state === STATES.FORGOT_PASSWORD
    return okForm ? 'ok' : 'refresh'
  }

  private refreshAfterReconnect(): void {
    const event =
      this.deps.navigation.currentStateName() === STATES.APP
        ? EVENTS.REFRESH_APP_CTRL
        : EVENTS.REFRESH_CURRENT_VIEW
    this.deps.rootScope.broadcast(event)
  }
}
