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
  /**
   * The sign-in modal signed someone in. Over a screen kept from a sign-out the root carries on
   * (the same user where they were, anyone else from the start) and answers true; otherwise
   * false, and the modal goes on as usual.
   */
  takeOverSignIn(): boolean
  /**
   * The modal is being left without a sign-in: a screen kept under it gives way to the sign-up
   * screen, as a sign-out would. The move under way, or undefined when nothing was kept.
   */
  leaveKeptScreen(): Promise<void> | undefined
}
