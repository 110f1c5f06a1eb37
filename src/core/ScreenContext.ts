import type { Scope } from './Scope'
import type { NavigationService, StateParams } from './NavigationService'
import type { RootViewModel } from './RootViewModel'

/** What a screen's controller is created with; the controller owns `scope` from then on. */
export interface ScreenContext {
  scope: Scope
  params: StateParams
  rootVm: RootViewModel
  navigation: NavigationService
}

/** A screen's controller: a plain class whose `dispose` ends every listener and timer it owns. */
export interface Controller {
  readonly vm: object
  dispose(): void
}
