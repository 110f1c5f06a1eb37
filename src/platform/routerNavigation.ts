// Navigation by state name over vue-router, with the app's own back history: a move can make its
// screen the history root, and the browser's back button and Android's back key act like the
// header's back (never past the root).
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { STATES, type StateName } from '@/consts'
import type { GoOptions, NavigationService, PageMove, StateParams } from '@/core/NavigationService'
import { createLogger } from '@/core/logger'

interface Entry {
  state: StateName
  params: StateParams
  url: string
}

const logger = createLogger('Navigation -> ')

export class RouterNavigation implements NavigationService {
  private readonly stack = shallowRef<Entry[]>([])
  private own = false
  private landing: { asRoot: boolean; move: PageMove } | undefined
  private nextIsRoot = false

  // The state table's addresses come in from the app: the platform sits below it.
  constructor(
    private readonly router: Router,
    private readonly stateUrl: (state: StateName, params?: StateParams) => string,
  ) {
    router.beforeEach((to) => {
      if (this.own) {
        to.meta.move = this.landing?.move
        return true
      }
      // A move the app did not make: the browser's back or forward button, or the header's back.
      const stack = this.stack.value
      // The router's first navigation, to the address the app started at.
      if (to.fullPath === stack.at(-1)?.url) return true
      const previous = stack.at(-2)
      if (previous && to.fullPath === previous.url) {
        this.stack.value = stack.slice(0, -1)
        to.meta.move = { kind: 'back' } satisfies PageMove
        return true
      }
      if (stack.length <= 1) return false
      const state = to.meta.state as StateName | undefined
      if (!state) return false
      this.stack.value = [...stack, { state, params: paramsOf(to), url: to.fullPath }]
      to.meta.move = { kind: 'forward' } satisfies PageMove
      return true
    })
  }

  /** The first entry: the page is already at the state's address when the router starts. */
  start(state: StateName): void {
    this.stack.value = [{ state, params: {}, url: this.stateUrl(state) }]
  }

  async go(state: StateName, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    const url = this.stateUrl(state, params)
    // The bare root frame is no screen to come back to: the first screen after it is a root too.
    const onlyFrame = this.stack.value.length === 1 && this.stack.value[0]!.state === STATES.APP
    const asRoot =
      options.historyRoot === true || this.nextIsRoot || this.stack.value.length === 0 || onlyFrame
    this.nextIsRoot = false
    const landing = { asRoot, move: { kind: asRoot ? 'none' : 'forward' } satisfies PageMove }
    const entry: Entry = { state, params: { ...params }, url }
    // The entered screen may ask for the history root while it is being created.
    this.landing = landing
    this.own = true
    try {
      const failure = landing.asRoot ? await this.router.replace(url) : await this.router.push(url)
      if (failure && this.router.currentRoute.value.fullPath !== url) {
        logger.error('Navigation to', state, 'failed')
        return
      }
    } catch {
      // The screen's code could not be fetched; the router's error handler tells the user.
      logger.error('Navigation to', state, 'failed: its screen could not be loaded')
      return
    } finally {
      this.own = false
      if (this.landing === landing) this.landing = undefined
    }
    this.stack.value = landing.asRoot ? [entry] : [...this.stack.value, entry]
  }

  clearHistory(): void {
    if (this.landing) {
      this.landing.asRoot = true
      this.landing.move.kind = 'none'
    } else this.stack.value = this.stack.value.slice(-1)
  }

  markNextAsHistoryRoot(): void {
    this.nextIsRoot = true
  }

  goBack(): void {
    if (this.stack.value.length > 1) this.router.back()
  }

  canGoBack(): boolean {
    return this.stack.value.length > 1
  }

  currentStateName(): StateName | '' {
    return (this.router.currentRoute.value.meta.state as StateName | undefined) ?? ''
  }

  currentParams(): StateParams {
    return paramsOf(this.router.currentRoute.value)
  }
}

function paramsOf(route: {
  params: Record<string, unknown>
  query: Record<string, unknown>
}): StateParams {
  const out: Record<string, string | undefined> = {}
  for (const source of [route.query, route.params]) {
    for (const [k, v] of Object.entries(source)) {
      const value = Array.isArray(v) ? v[0] : v
      if (typeof value === 'string' && value !== '') out[k] = value
    }
  }
  return out
}
