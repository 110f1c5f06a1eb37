/** The root controller's view model, which every screen may read (explicitly, never by inheritance). */
export interface RootViewModel {
  userIsSignedIn?: boolean
  userEmail?: string
  isCompany?: boolean
  /** The side menu's active/inactive switch; `switch` asks the server to change it. */
  switchPayPerUse: {
    visible?: boolean
    enabled?: boolean
    /** A change is being asked for; the switch takes no other meanwhile. */
    switching?: boolean
    switch(value: boolean): void
  }
  errorPopupVisible: boolean
  showSignInAgainPrompt?: boolean
  isAndroid?: boolean
  errorMessage?: string
  showSignInModal(): void
  showSignInModalWithPrompt(request?: { withPrompt?: boolean }): void
  showTermsOfUseModal(): void
  signOut(request?: { withPrompt?: boolean }): void
  showTutorial(): void
  goToAbout(): void
  goToFaq(): void
  goToSettings(): void
  onDragLeft(): void
  navigateBasedOnUserStatus(): void
  /**
   * A start that the maintenance screen held up goes on from there: the platform flags, and with
   * a valid stored token the signed-in state a start sets (the header from storage, signed in).
   */
  resumeStart(session: { signedIn: boolean }): void
}
