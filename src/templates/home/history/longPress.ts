// A small hold gesture for list rows: a press held ~500 ms without moving fires `onHold`, and the
// click that follows the release is swallowed so the row's tap does not fire as well. On a row it
// watches that row; on a list (vLongPressRows) one set of listeners watches every row of it, so
// a page of rows adds and removes no listeners of its own.
import type { Directive } from 'vue'

const HOLD_MS = 500
const MOVE_TOLERANCE_PX = 10

interface HoldState {
  onHold: () => void
  timer?: ReturnType<typeof setTimeout>
  /** The row the press began on; leaving it ends the hold. */
  row?: Element
  startX: number
  startY: number
  fired: boolean
  cleanup: () => void
}

const states = new WeakMap<HTMLElement, HoldState>()

/** Watches presses on `el`; `rowOf` tells the row a press began on, or none. */
function watchHolds(
  el: HTMLElement,
  onHold: () => void,
  rowOf: (target: EventTarget | null) => Element | null,
): void {
  const state: HoldState = { onHold, startX: 0, startY: 0, fired: false, cleanup: () => {} }
  const cancel = () => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return
    cancel()
    state.fired = false
    const row = rowOf(e.target)
    if (!row) return
    state.row = row
    state.startX = e.clientX
    state.startY = e.clientY
    state.timer = setTimeout(() => {
      state.timer = undefined
      state.fired = true
      state.onHold()
    }, HOLD_MS)
  }
  const move = (e: PointerEvent) => {
    if (state.timer === undefined) return
    if (
      Math.abs(e.clientX - state.startX) > MOVE_TOLERANCE_PX ||
      Math.abs(e.clientY - state.startY) > MOVE_TOLERANCE_PX
    )
      cancel()
  }
  // The pointer left the pressed row (what its own pointerleave would tell).
  const out = (e: PointerEvent) => {
    const to = e.relatedTarget
    if (state.timer !== undefined && !(to instanceof Node && state.row?.contains(to))) cancel()
  }
  const click = (e: Event) => {
    if (!state.fired) return
    state.fired = false
    e.stopImmediatePropagation()
    e.preventDefault()
  }
  // A long touch opens the context menu on some phones; the hold stands in for it here.
  const contextMenu = (e: Event) => {
    if (state.timer !== undefined || state.fired) e.preventDefault()
  }
  const listeners: Array<[string, (e: never) => void, boolean?]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerout', out],
    ['click', click, true],
    ['contextmenu', contextMenu],
  ]
  for (const [type, fn, capture] of listeners)
    el.addEventListener(type, fn as EventListener, capture)
  state.cleanup = () => {
    cancel()
    for (const [type, fn, capture] of listeners)
      el.removeEventListener(type, fn as EventListener, capture)
  }
  states.set(el, state)
}

function directive(
  rowOf: (el: HTMLElement, target: EventTarget | null) => Element | null,
): Directive<HTMLElement, () => void> {
  return {
    mounted(el, binding) {
      watchHolds(el, binding.value, (target) => rowOf(el, target))
    },
    updated(el, binding) {
      const state = states.get(el)
      if (state) state.onHold = binding.value
    },
    unmounted(el) {
      states.get(el)?.cleanup()
      states.delete(el)
    },
  }
}

/** On a row: a hold anywhere on it. */
export const vLongPress = directive((el) => el)

/** On a list: a hold on any of its child elements, each a row. */
export const vLongPressRows = directive(rowOf)

/** The child element of `list` that holds `target`, if any. */
export function rowOf(list: Element, target: EventTarget | null): Element | null {
  let node = target instanceof Element ? target : null
  while (node && node.parentElement !== list) node = node.parentElement
  return node
}

/**
 * Listeners for a list whose child elements show `rows()` in order: each hands on the row that
 * the event came from, if any.
 */
export function rowListeners<T>(
  rows: () => readonly T[],
  on: { press(row: T): void; tap(row: T): void },
): { press(e: Event): void; tap(e: Event): void } {
  const rowAt = (e: Event) => {
    const list = e.currentTarget instanceof Element ? e.currentTarget : null
    const row = list && rowOf(list, e.target)
    return list && row ? rows()[Array.prototype.indexOf.call(list.children, row)] : undefined
  }
  const call = (act: (row: T) => void) => (e: Event) => {
    const row = rowAt(e)
    if (row !== undefined) act(row)
  }
  return { press: call(on.press), tap: call(on.tap) }
}
