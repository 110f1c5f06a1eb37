import type { StateName } from '@/consts'

export type StateParams = Readonly<Record<string, string | undefined>>

export interface GoOptions {
  /** The entered screen becomes the root of the back history (no back button, no way back). */
  historyRoot?: boolean
}

/**
 * How a move between screens looks: a push, a pop, or no motion (the first screen, a move that
 * makes its screen the history root). The router's target route carries it as `meta.move`; a
 * screen entered as a push may still clear the history while it is built, so it is read late.
 */
export interface PageMove {
  kind: 'forward' | 'back' | 'none'
}

/** The move that led to a route, `none` when it was not made through the navigation service. */
export function pageMoveOf(route: { meta: Record<string, unknown> }): PageMove['kind'] {
  const move = route.meta.move as PageMove | undefined
  return move?.kind ?? 'none'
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
