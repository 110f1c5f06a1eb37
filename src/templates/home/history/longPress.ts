// A small hold gesture for list rows: a press held ~500 ms without moving fires `onHold`, and the
// click that follows the release is swallowed so the row's tap does not fire as well.
import type { Directive } from 'vue'

const HOLD_MS = 500
const MOVE_TOLERANCE_PX = 10

interface HoldState {
  onHold: () => void
  timer?: ReturnType<typeof setTimeout>
  startX: number
  startY: number
  fired: boolean
  cleanup: () => void
}

const states = new WeakMap<HTMLElement, HoldState>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const state: HoldState = {
      onHold: binding.value,
      startX: 0,
      startY: 0,
      fired: false,
      cleanup: () => {},
    }
    const cancel = () => {
      if (state.timer !== undefined) clearTimeout(state.timer)
      state.timer = undefined
    }
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return
      cancel()
      state.fired = false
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
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', cancel)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('pointerleave', cancel)
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', contextMenu)
    state.cleanup = () => {
      cancel()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', cancel)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('pointerleave', cancel)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', contextMenu)
    }
    states.set(el, state)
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
