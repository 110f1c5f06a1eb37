import type { StateName } from '@/consts'

export type StateParams = Readonly<Record<string, string | undefined>>

export interface GoOptions {
  /** The entered screen becomes the root of the back history (no back button, no way back). */
  historyRoot?: boolean
}

export interface NavigationService {
  /** Enters a state. Resolves once the screen is entered (or the move was refused). */
  go(state: StateName, params?: StateParams, options?: GoOptions): Promise<void>
  /** The current screen (or the one being entered) becomes the root of the back history. */
  clearHistory(): void
  /** The next screen entered becomes the root of the back history, whoever enters it. */
  markNextAsHistoryRoot(): void
  /** One screen back, when there is one. */
  goBack(): void
  /** Whether the current screen shows a back button. */
  canGoBack(): boolean
  /** The current state's name; '' before the first state is entered. */
  currentStateName(): StateName | ''
  currentParams(): StateParams
}
