/**
 * The screen framework's own signals, raised to all: they end a pull-to-refresh indicator and an
 * endless-scroll indicator. Templates listen and complete their Ionic refresher / infinite scroll.
 */
export const FRAMEWORK_SIGNALS = {
  REFRESH_COMPLETE: 'scroll.refreshComplete',
  INFINITE_SCROLL_COMPLETE: 'scroll.infiniteScrollComplete',
} as const

export interface FrameworkSignalArgs {
  [FRAMEWORK_SIGNALS.REFRESH_COMPLETE]: undefined
  [FRAMEWORK_SIGNALS.INFINITE_SCROLL_COMPLETE]: undefined
}
