// The endless-scroll indicator of a history list: it spins from the list's request until the
// home refresh's end signal, or until the list has merged its answer (nobody else ends it on
// screens without a home refresh).
import { onUnmounted } from 'vue'
import type { InfiniteScrollCustomEvent } from '@ionic/vue'
import { FRAMEWORK_SIGNALS } from '@/core/frameworkSignals'
import type { Scope } from '@/core/Scope'

export function useEndlessScroll(
  rootScope: Scope,
  load: () => void,
): { onInfinite(event: InfiniteScrollCustomEvent): void; complete(): void } {
  let scrolling: InfiniteScrollCustomEvent['target'] | undefined
  const complete = (): void => {
    void scrolling?.complete()
    scrolling = undefined
  }
  const signal = rootScope.on(FRAMEWORK_SIGNALS.INFINITE_SCROLL_COMPLETE, complete)
  onUnmounted(() => signal.dispose())
  return {
    onInfinite(event) {
      scrolling = event.target
      load()
    },
    complete,
  }
}
