// A long list that keeps only the entries near the screen in the page: the list keeps the height
// of all its entries, the ones in or near view sit at their offsets and are measured as drawn, so
// entries of any height are fine. It scrolls with the screen's own scroll area (the ion-content
// around it), below whatever the screen shows above the list. An entry holding the focus stays in
// the page however far it is scrolled away, so the keyboard never loses its place.
import {
  computed,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type ComponentPublicInstance,
} from 'vue'
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/vue-virtual'

export interface WindowedEntry<T> {
  item: T
  key: string
  index: number
  /** Pixels from the top of the list. */
  offset: number
}

export interface WindowedListOptions<T> {
  items: () => readonly T[]
  key: (item: T) => string
  /** A first guess of an entry's height in pixels, until it is drawn and measured. */
  estimate: (item: T) => number
  /** Entries drawn beyond each edge of the screen. */
  overscan?: number
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }

export function useWindowedList<T>(options: WindowedListOptions<T>) {
  const list = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  const focused = ref<number | undefined>(undefined)

  /** Where the list starts inside the scrolled content; what lies above it may grow or shrink. */
  const measureMargin = (area: HTMLElement | null = scroller.value) => {
    const el = list.value
    if (!el || !area) return
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top
    margin.value = Math.max(0, Math.round(top + area.scrollTop))
  }
  const remeasureMargin = () => measureMargin()

  const virtualizer = useVirtualizer(
    computed(() => {
      const items = options.items()
      return {
        count: items.length,
        getScrollElement: () => scroller.value,
        estimateSize: (i: number) => options.estimate(items[i]!),
        getItemKey: (i: number) => options.key(items[i]!),
        overscan: options.overscan ?? 3,
        scrollMargin: margin.value,
        // Until the scroll area is known, assume it fills the window.
        initialRect: { width: window.innerWidth, height: window.innerHeight },
        rangeExtractor: (range: Parameters<typeof defaultRangeExtractor>[0]) => {
          const shown = defaultRangeExtractor(range)
          const keep = focused.value
          if (keep === undefined || keep >= range.count || shown.includes(keep)) return shown
          return [...shown, keep].sort((a, b) => a - b)
        },
      }
    }),
  )

  // Only an entry wholly above what the user sees moves the view when it turns out taller or
  // shorter than guessed; the entries at the top of a list below other content never do.
  virtualizer.value.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => {
    const seen = v.scrollOffset ?? 0
    return seen > v.options.scrollMargin && item.end <= seen
  }

  const entries = computed<WindowedEntry<T>[]>(() => {
    const items = options.items()
    const v = virtualizer.value
    return v
      .getVirtualItems()
      .filter((row) => row.index < items.length)
      .map((row) => ({
        item: items[row.index]!,
        key: String(row.key),
        index: row.index,
        offset: row.start - v.options.scrollMargin,
      }))
  })
  const height = computed(() => virtualizer.value.getTotalSize())

  /** Bind as `:ref` on the list's element or component. */
  const bindList = (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : ((el?.$el as Element | undefined) ?? null)
    list.value = node instanceof HTMLElement ? node : null
  }

  /** Bind as `:ref` on each entry's element (which carries `data-index`). */
  const measure = (el: Element | ComponentPublicInstance | null) => {
    if (el instanceof Element) virtualizer.value.measureElement(el)
  }

  const indexOf = (target: EventTarget | null) => {
    const entry = target instanceof Element ? target.closest('[data-index]') : null
    return entry ? Number(entry.getAttribute('data-index')) : undefined
  }
  const onFocusIn = (e: FocusEvent) => (focused.value = indexOf(e.target))
  const onFocusOut = (e: FocusEvent) => {
    if (!list.value?.contains(e.relatedTarget as Node | null)) focused.value = undefined
  }

  let resize: ResizeObserver | undefined
  onMounted(async () => {
    const host = list.value?.closest('ion-content') as ScrollHost | null
    list.value?.addEventListener('focusin', onFocusIn)
    list.value?.addEventListener('focusout', onFocusOut)
    // The scroll area fills the host: its offset is known before the area itself is.
    measureMargin(host)
    const scroll = (await host?.getScrollElement?.()) ?? null
    if (!scroll || !list.value) return
    scroller.value = scroll
    measureMargin()
    // Scrolling leaves the list's place in the content as it is; what is drawn above it may not.
    if (typeof ResizeObserver !== 'undefined') {
      resize = new ResizeObserver(remeasureMargin)
      resize.observe(scroll)
      for (const el of Array.from(scroll.querySelector('slot')?.assignedElements() ?? []))
        resize.observe(el)
    }
  })
  onBeforeUnmount(() => {
    list.value?.removeEventListener('focusin', onFocusIn)
    list.value?.removeEventListener('focusout', onFocusOut)
    resize?.disconnect()
  })

  return { bindList, entries, height, measure }
}
