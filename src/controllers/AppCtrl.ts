// The root controller: lives as long as the app, decides the first screen after the version
// check, signs out, and feeds the side menu. The sign-in modal's host and the error popups are
// its parts. Its view model is the root view model every screen reads.
import { reactive } from 'vue'
import {
  API_CALL_ERROR,
  AUTHENTICATION_ERROR,
  EVENTS,
  HTTP,
  STATES,
  STORAGE,
  type StateName,
} from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { createLogger } from '@/core/logger'
import type { RootViewModel } from '@/core/RootViewModel'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { PayPerUseAnswer } from '@/services/api/agreements'
import type { VerifyAppAnswer } from '@/services/api/app'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { ErrorPopups } from './ErrorPopups'
import { SignInModalHost, type SignInModalState } from './SignInModalHost'

export { SIGN_IN_MODAL } from './SignInModalHost'

const logger = createLogger('AppController -> ')

/** The root view model as the root frame and the side menu see it. */
export interface AppViewModel extends RootViewModel, SignInModalState {
  /**
   * Grows by one each time the side menu should close. The menu is a view concern: the frame
   * watches this and closes Ionic's menu, so the controller stays free of the UI kit.
   */
  menuCloseRequests: number
}

export type AppCtrlDeps = Pick<
  Services,
  | 'verifyAppService'
  | 'authenticationService'
  | 'payPerUseService'
  | 'networkService'
  | 'notices'
  | 'documentService'
  | 'localStore'
  | 'device'
  | 'modals'
  | 'popups'
  | 'translator'
  | 'appState'
  | 'clock'
>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class AppCtrl extends ControllerBase implements Controller {
  readonly vm: AppViewModel
  /** The version check, one at a time; a 503 drops it (that answer never comes). */
  private readonly versionCheck: Action<[], ResponseRecord<VerifyAppAnswer>>
  private readonly signIn: SignInModalHost
  /**
   * The session ended under a screen that stayed, with the sign-in modal over it: whom it
   * belonged to. Only they may see the screen again; until the modal closes.
   */
  private kept: { user: string | undefined } | undefined
  /** The side menu's pay-per-use switch: one switch at a time. */
  private readonly payPerUseSwitch: Action<[boolean], ResponseRecord<PayPerUseAnswer>>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: AppCtrlDeps,
  ) {
    super(ctx.scope)
    this.versionCheck = this.action(() => this.sendVersionCheck(), deps.clock)
    this.payPerUseSwitch = this.action((value: boolean) => {
      // The switch shows the new position while the call runs.
      this.vm.switchPayPerUse.enabled = value
      return deps.payPerUseService.switchPayPerUse(value)
    }, deps.clock)
    const payPerUseSwitch = this.payPerUseSwitch
    this.vm = reactive<AppViewModel>({
      userIsSignedIn: undefined,
      userEmail: undefined,
      isCompany: undefined,
      switchPayPerUse: {
        visible: undefined,
        enabled: undefined,
        get switching() {
          return payPerUseSwitch.busy
        },
        switch: (value: boolean) => this.switchPayPerUse(value),
      },
      errorPopupVisible: false,
      showSignInAgainPrompt: undefined,
      signInModal: undefined,
      isAndroid: undefined,
      errorMessage: undefined,
      menuCloseRequests: 0,
      showSignInModal: () => this.showSignInModal(),
      showSignInModalWithPrompt: (request?: { withPrompt?: boolean }) =>
        this.showSignInModalWithPrompt(request),
      showTermsOfUseModal: () => this.showTermsOfUseModal(),
      signOut: (request?: { withPrompt?: boolean }) => this.signOut(request),
      showTutorial: () => this.go(STATES.TUTORIAL),
      goToAbout: () => this.go(STATES.ABOUT),
      goToFaq: () => this.go(STATES.FAQ),
      goToSettings: () => this.go(STATES.SETTINGS),
      onDragLeft: () => this.onDragLeft(),
      navigateBasedOnUserStatus: () => this.navigateBasedOnUserStatus(),
      resumeStart: (session: { signedIn: boolean }) => this.resumeStart(session),
      takeOverSignIn: () => this.takeOverSignIn(),
      leaveKeptScreen: () => this.leaveKeptScreen(),
    })
    this.signIn = this.register(new SignInModalHost(ctx.scope, this.vm, deps))
    this.register(new ErrorPopups(ctx.scope, this.vm, deps))
    this.listenToEvents()
    this.register(deps.authenticationService.onSessionReplaced(() => this.startOver()))
    this.start()
  }

  /** Version check, then the first screen. Runs at creation and again on REFRESH_APP_CTRL. */
  start(): void {
    this.versionCheck.run().then(
      (answer) => {
        const data = isRecord(answer.data) ? answer.data : undefined
        logger.log('Reveived response from api. [isSupported: ' + String(data?.isSupported) + ']')
        // Only the server's own "no" retires this version. Any other 2xx (a Wi-Fi login page
        // answering with HTML, a garbled body) says nothing and counts as supported, like a failure.
        if (data?.isSupported !== false) {
          this.onVersionSupported()
        } else {
          this.vm.errorMessage = typeof data.errorMessage === 'string' ? data.errorMessage : ''
          void this.goAsHistoryRoot(STATES.APP_NOT_SUPPORTED)
        }
      },
      () => {
        logger.log('Error while checking app version.')
        this.onVersionSupported()
      },
    )
  }

  private sendVersionCheck(): ApiCall<VerifyAppAnswer> {
    // A first launch: a token record left by an earlier install (the iOS Keychain survives an
    // uninstall) must not sign its user in.
    if (!this.deps.localStore.get(STORAGE.DID_TUTORIAL)) {
      this.deps.authenticationService.removeStoredToken()
    }
    logger.log('Initialization')
    logger.log('Verifying app version')
    return this.deps.verifyAppService.verifyVersion()
  }

  navigateBasedOnUserStatus(): void {
    const { localStore, authenticationService } = this.deps
    const didTutorial = localStore.get(STORAGE.DID_TUTORIAL)
    const seenBefore =
      Boolean(localStore.get(STORAGE.COMPLETED_SIGNUP)) ||
      Boolean(localStore.get(STORAGE.SIGNEDIN_AT_LEAST_ONCE))
    logger.log('[didTutorial: ' + String(didTutorial) + ']')
    if (!didTutorial) {
      void this.ctx.navigation.go(STATES.TUTORIAL)
      return
    }
    this.whileAlive(authenticationService.canMakeAuthenticatedRequest()).then(
      () => {
        logger.log('Resolved canMakeAuthenticatedRequest')
        this.enterSignedIn()
      },
      (reason: unknown) => {
        logger.log('Rejected canMakeAuthenticatedRequest')
        if (reason === API_CALL_ERROR.CONNECTION_UNAVAILABLE) {
          this.deps.networkService.showNetworkUnavailablePopup()
        } else if (reason === AUTHENTICATION_ERROR.UNEXPECTED_ERROR) {
          this.ctx.scope.emit(EVENTS.GENERAL_ERROR)
        } else if (reason === AUTHENTICATION_ERROR.INVALID_CREDENTIALS) {
          this.vm.showSignInAgainPrompt = true
        }
        this.vm.userIsSignedIn = false
        const entered = this.goAsHistoryRoot(STATES.SIGNUP)
        if (seenBefore) void this.whileAlive(entered).then(() => this.signIn.open())
      },
    )
  }

  /**
   * Another tab signed someone else in, or signed out: what is on screen belongs to the old user.
   * Back to the first screen, for whoever is signed in now.
   */
  private startOver(): void {
    logger.log('The signed-in user changed elsewhere: starting over')
    this.restart()
  }

  private restart(): void {
    const vm = this.vm
    vm.userEmail = undefined
    vm.isCompany = undefined
    vm.switchPayPerUse.visible = undefined
    vm.showSignInAgainPrompt = undefined
    this.ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    // The bare frame first, so every screen of the old user is gone before anything is sent.
    void this.whileAlive(this.goAsHistoryRoot(STATES.APP)).then(() => {
      this.deps.authenticationService.resumeAfterReplacement()
      this.navigateBasedOnUserStatus()
    })
  }

  /** The maintenance screen's Retry found the service back; it enters the next screen itself. */
  resumeStart({ signedIn }: { signedIn: boolean }): void {
    this.setPlatformFlags()
    if (signedIn) this.restoreSignedInUser()
    else this.vm.userIsSignedIn = false
  }

  showSignInModal(): void {
    this.showSignInModalWithPrompt()
  }

  showSignInModalWithPrompt(request?: { withPrompt?: boolean }): void {
    this.signIn.openWithPrompt(request)
  }

  showTermsOfUseModal(): void {
    void this.deps.documentService.getTermsOfUse()
  }

  signOut(request?: { withPrompt?: boolean }): void {
    this.deps.authenticationService.signOut()
    void this.whileAlive(this.goAsHistoryRoot(STATES.SIGNUP)).then(() =>
      this.showSignInModalWithPrompt(request),
    )
  }

  /**
   * The server no longer accepts the session: signed out, but the screen stays under the modal
   * with what was typed on it, for the same user to go on once signed in again.
   */
  private signOutKeepingScreen(): void {
    const { authenticationService } = this.deps
    this.kept = { user: authenticationService.signedInUser() }
    authenticationService.signOut()
    this.showSignInModalWithPrompt({ withPrompt: true })
  }

  takeOverSignIn(): boolean {
    const kept = this.kept
    if (!kept) return false
    this.kept = undefined
    const user = this.deps.authenticationService.signedInUser()
    if (kept.user === undefined || user !== kept.user) {
      // Someone else must never see or send what was typed: the app starts over for them.
      logger.log('Another user signed in over a kept screen: starting over')
      this.restart()
      return true
    }
    this.signIn.close()
    if (this.ctx.navigation.currentStateName() === STATES.HOME) {
      this.ctx.scope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    }
    return true
  }

  leaveKeptScreen(): Promise<void> | undefined {
    if (!this.kept) return undefined
    this.kept = undefined
    return this.goAsHistoryRoot(STATES.SIGNUP)
  }

  switchPayPerUse(value: boolean): void {
    const switchRecord = this.vm.switchPayPerUse
    // A second tap while the first is asked for changes nothing.
    this.payPerUseSwitch.run(value).then(
      (answer) => {
        const enabled = answer.data?.isPayPerUseEnabled === true
        switchRecord.enabled = enabled
        this.ctx.scope.broadcast(EVENTS.PAY_PER_USE_SWITCHED, enabled)
        if (enabled) this.closeMenu()
      },
      (failure: Partial<ResponseRecord> | undefined) => {
        const status = failure?.status
        // Refused by the server: the general error popup is up, the switch goes back. Any
        // other failure leaves it where the user put it.
        if (status === HTTP.BAD_REQUEST || status === HTTP.INTERNAL_ERROR) {
          switchRecord.enabled = !value
        }
      },
    )
  }

  onDragLeft(): void {
    if (this.vm.isAndroid) this.closeMenu()
  }

  private onVersionSupported(): void {
    this.setPlatformFlags()
    this.navigateBasedOnUserStatus()
  }

  private setPlatformFlags(): void {
    this.vm.isAndroid = this.deps.device.info().platform === 'Android'
  }

  private enterSignedIn(): void {
    this.restoreSignedInUser()
    void this.goAsHistoryRoot(STATES.HOME)
  }

  private restoreSignedInUser(): void {
    this.deps.authenticationService.setDefaultAuthorizationHeaderFromStorage()
    this.vm.userIsSignedIn = true
  }

  private listenToEvents(): void {
    const on = this.listen.bind(this)
    const vm = this.vm

    on(EVENTS.SHOW_TERMS_OF_USE, () => this.showTermsOfUseModal())
    on(EVENTS.USER_SIGNED_IN, () => (vm.userIsSignedIn = true))
    on(EVENTS.USER_SIGNED_OUT, () => (vm.userIsSignedIn = false))
    on(EVENTS.UNAUTHENTICATED_API_CALL, () => {
      // Signing out clears the flag at once, so a burst of failing calls opens one modal.
      if (vm.userIsSignedIn) this.signOutKeepingScreen()
    })
    // However the modal went, a screen kept under it is settled by then.
    on(EVENTS.SIGNIN_CLOSED, () => (this.kept = undefined))
    on(EVENTS.PAY_PER_USE_VISIBILITY_UPDATED, (v) => (vm.switchPayPerUse.visible = Boolean(v)))
    on(EVENTS.PAY_PER_USE_ENABLED_UPDATED, (v) => (vm.switchPayPerUse.enabled = Boolean(v)))
    on(EVENTS.SET_USER_EMAIL, (v) => (vm.userEmail = typeof v === 'string' ? v : undefined))
    on(EVENTS.SET_IS_COMPANY, (v) => (vm.isCompany = Boolean(v)))
    on(EVENTS.SERVICE_UNAVAILABLE, () => {
      this.versionCheck.drop()
      // Every call answered 503 raises this; one entry is enough.
      if (this.ctx.navigation.currentStateName() === STATES.SERVICE_UNAVAILABLE) return
      void this.ctx.navigation.go(STATES.SERVICE_UNAVAILABLE)
    })
    // The no-network popup's Refresh while still on the root state: a start that ran offline
    // gets another go, so the user can carry on once online.
    on(EVENTS.REFRESH_APP_CTRL, () => this.start())
  }

  private closeMenu(): void {
    this.vm.menuCloseRequests++
  }

  private go(state: StateName): void {
    void this.ctx.navigation.go(state)
  }

  private goAsHistoryRoot(state: StateName): Promise<void> {
    return this.ctx.navigation.go(state, {}, { historyRoot: true })
  }
}
