// The endless list's trigger: while the element after a list's last row is in view, ask for more.
// An empty list's end is in view at once; after each page the end is looked at afresh, so a page
// that does not fill the screen is followed by the next one without the user scrolling.
import { nextTick, onMounted, onUnmounted, watch, type Ref } from 'vue'

/** The element after the list's last row. */
export type ListEnd = Element

export function useEndInView(options: {
  end: Ref<ListEnd | null>
  load: () => Promise<void>
  /** Whether the list may ask for more now. */
  active: () => boolean
  /** Changes whenever a page has settled (answered or failed) or the list was reset. */
  settled: () => unknown
}): void {
  let observer: IntersectionObserver | undefined
  let loading = false

  const look = () => {
    const el = options.end.value
    if (!observer || !el) return
    // Observing anew reports where the element is now.
    observer.unobserve(el)
    observer.observe(el)
  }

  onMounted(() => {
    observer = new IntersectionObserver((entries) => {
      const inView = entries.some((e) => e.isIntersecting)
      if (!inView || loading || !options.active()) return
      loading = true
      void options
        .load()
        .catch(() => {})
        .finally(() => {
          loading = false
          void nextTick(look)
        })
    })
    look()
  })
  watch([options.settled, options.active], () => void nextTick(look), { flush: 'post' })
  onUnmounted(() => {
    observer?.disconnect()
    observer = undefined
  })
}
