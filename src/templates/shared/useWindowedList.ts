// A long list that keeps only the entries near the screen in the page: the list keeps the height
// of all its entries, the ones in or near view sit at their offsets and are measured as drawn, so
// entries of any height are fine. It scrolls with the screen's own scroll area (the ion-content
// around it), below whatever the screen shows above the list. An entry holding the focus stays in
// the page however far it is scrolled away, so the keyboard never loses its place.
//
// A short list (a first page) is drawn whole: the windowing code loads only once the first screen
// has shown and the list has grown past a few screens, so no start waits for it.
import {
  computed,
  effectScope,
  getCurrentScope,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type CSSProperties,
  type Ref,
} from 'vue'
import type { Range, VirtualItem, Virtualizer } from '@tanstack/vue-virtual'
import { SERVICES_KEY } from '@/templates/useScreen'
import { takeTurn } from './frameTurns'

export interface WindowedEntry<T> {
  item: T
  key: string
  index: number
  /** Where the entry sits, once the list is windowed. */
  style: CSSProperties | undefined
}

export interface WindowedListOptions<T> {
  items: () => readonly T[]
  key: (item: T) => string
  /** A first guess of an entry's height in pixels, until it is drawn and measured. */
  estimate: (item: T) => number
  /** Entries drawn beyond each edge of the screen. */
  overscan?: number
}

/** Screens of entries (by their guessed heights) from which a list is windowed. */
const WINDOW_FROM_SCREENS = 2

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }
type Windowing = Ref<Virtualizer<HTMLElement, Element>>

export function useWindowedList<T>(options: WindowedListOptions<T>) {
  const appState = inject(SERVICES_KEY, undefined)?.appState
  const list = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  const focused = ref<number | undefined>(undefined)
  // Boxed: a ref held in a ref would be unwrapped.
  const windowing = shallowRef<{ virtualizer: Windowing } | undefined>(undefined)
  const owner = getCurrentScope() ?? effectScope()

  /** Where the list starts inside the scrolled content; what lies above it may grow or shrink. */
  const measureMargin = (area: HTMLElement | null = scroller.value) => {
    const el = list.value
    if (!el || !area) return
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top
    margin.value = Math.max(0, Math.round(top + area.scrollTop))
  }
  const remeasureMargin = () => measureMargin()

  const isLong = () => {
    let height = 0
    const limit = WINDOW_FROM_SCREENS * window.innerHeight
    for (const item of options.items()) if ((height += options.estimate(item)) > limit) return true
    return false
  }

  const turn = () => new Promise<void>((go) => takeTurn(go))

  /** The entries' heights as drawn, read while nothing has changed since the last layout. */
  const drawnSizes = (): VirtualItem[] => {
    const items = options.items()
    const sizes: VirtualItem[] = []
    for (const el of Array.from(list.value?.children ?? [])) {
      const item = items[Number(el.getAttribute('data-index'))]
      if (item === undefined || !(el instanceof HTMLElement)) continue
      const size = el.offsetHeight
      sizes.push({
        index: sizes.length,
        key: options.key(item),
        start: 0,
        size,
        end: size,
        lane: 0,
      })
    }
    return sizes
  }

  const startWindowing = async () => {
    const { defaultRangeExtractor, useVirtualizer } = await import('@tanstack/vue-virtual')
    // In turns of its own (frameTurns.ts), not in the task that brought a page: the windowing is
    // set up in one, with the entries' drawn heights as their sizes so that it measures nothing
    // anew, and the list switches to it in the next.
    await turn()
    const drawn = drawnSizes()
    const started = owner.run(() => {
      const virtualizer = useVirtualizer(
        computed(() => {
          const items = options.items()
          return {
            count: items.length,
            getScrollElement: () => scroller.value,
            estimateSize: (i: number) => options.estimate(items[i]!),
            getItemKey: (i: number) => options.key(items[i]!),
            overscan: options.overscan ?? 2,
            scrollMargin: margin.value,
            // Until the scroll area is known, assume it fills the window; the user may have
            // scrolled already, and windowing must not move the view.
            initialRect: { width: window.innerWidth, height: window.innerHeight },
            initialOffset: () => scroller.value?.scrollTop ?? 0,
            initialMeasurementsCache: drawn,
            rangeExtractor: (range: Range) => {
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
      return virtualizer as unknown as Windowing
    })
    await turn()
    if (started) windowing.value = { virtualizer: started }
  }

  let asked = false
  watch(
    () => (appState?.firstScreenShown ?? false) && isLong(),
    (go) => {
      if (!go || asked) return
      asked = true
      // Offline before it ever loaded: the list stays whole.
      startWindowing().catch(() => (asked = false))
    },
    { immediate: true },
  )

  const entries = computed<WindowedEntry<T>[]>(() => {
    const items = options.items()
    const v = windowing.value?.virtualizer.value
    if (!v) {
      return items.map((item, index) => ({ item, key: options.key(item), index, style: undefined }))
    }
    return v
      .getVirtualItems()
      .filter((row) => row.index < items.length)
      .map((row) => ({
        item: items[row.index]!,
        key: String(row.key),
        index: row.index,
        style: {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          transform: `translateY(${row.start - v.options.scrollMargin}px)`,
        },
      }))
  })

  /** The list's own style: the height of all its entries, once windowed. */
  const listStyle = computed<CSSProperties | undefined>(() => {
    const v = windowing.value?.virtualizer.value
    return v ? { position: 'relative', height: `${v.getTotalSize()}px` } : undefined
  })

  /** Bind as `:ref` on the list's element or component. */
  const bindList = (el: Element | ComponentPublicInstance | null) => {
    const node = el instanceof Element ? el : ((el?.$el as Element | undefined) ?? null)
    list.value = node instanceof HTMLElement ? node : null
  }

  /** Bind as `:ref` on each entry's element (which carries `data-index`). */
  const measure = (el: Element | ComponentPublicInstance | null) => {
    if (el instanceof Element) windowing.value?.virtualizer.value.measureElement(el)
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

  return { bindList, entries, listStyle, measure }
}
