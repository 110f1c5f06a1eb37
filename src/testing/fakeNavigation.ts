import type { StateName } from '@/consts'
import type { GoOptions, NavigationService, StateParams } from '@/core/NavigationService'

export interface NavigationEntry {
  state: StateName
  params: StateParams
  /** The move made its screen the root of the back history. */
  historyRoot: boolean
}

/** Records every move; the back history follows the same rules as the real one. */
export class FakeNavigation implements NavigationService {
  readonly moves: NavigationEntry[] = []
  private stack: NavigationEntry[] = []
  private nextIsRoot = false

  constructor(initial?: StateName) {
    if (initial) this.stack.push({ state: initial, params: {}, historyRoot: true })
  }

  async go(state: StateName, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    const entry = { state, params, historyRoot: options.historyRoot === true || this.nextIsRoot }
    this.nextIsRoot = false
    this.moves.push(entry)
    this.stack = entry.historyRoot ? [entry] : [...this.stack, entry]
  }
  clearHistory(): void {
    this.stack = this.stack.slice(-1)
  }
  markNextAsHistoryRoot(): void {
    this.nextIsRoot = true
  }
  goBack(): void {
    if (this.stack.length > 1) this.stack.pop()
  }
  canGoBack(): boolean {
    return this.stack.length > 1
  }
  currentStateName(): StateName | '' {
    return this.stack.at(-1)?.state ?? ''
  }
  currentParams(): StateParams {
    return this.stack.at(-1)?.params ?? {}
  }
  /** The last move, for assertions. */
  get last(): NavigationEntry | undefined {
    return this.moves.at(-1)
  }
}
