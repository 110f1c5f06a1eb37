// The endless-scroll indicator of a list: it spins from the list's request until the load the
// list was asked for settles.
import type { InfiniteScrollCustomEvent } from '@ionic/vue'

export function useEndlessScroll(
  load: () => Promise<void>,
): (event: InfiniteScrollCustomEvent) => void {
  return (event) => {
    const scroll = event.target
    void load().finally(() => scroll.complete())
  }
}
